-- The owner's rule of whether loyal players may vote a mission down. Rooms stored before it keep
-- the rule's default: no Fail button for loyal players.
ALTER TABLE rooms ADD COLUMN halvorn_can_fail boolean NOT NULL DEFAULT false;
