-- The owner may close a room to watchers; rooms stored before it are open to them.
ALTER TABLE rooms ADD COLUMN watchers_off boolean NOT NULL DEFAULT false;
