-- A session id is a bearer credential: only its hash is kept, as the server computes it (SHA-256
-- of the id's text, in hex). The keys change under their references, which are put back after.
ALTER TABLE players DROP CONSTRAINT players_sid_fkey;
UPDATE sessions SET sid = encode(sha256(convert_to(sid, 'UTF8')), 'hex');
UPDATE players SET
  sid = encode(sha256(convert_to(sid, 'UTF8')), 'hex'),
  moved_from = encode(sha256(convert_to(moved_from, 'UTF8')), 'hex');
ALTER TABLE players ADD CONSTRAINT players_sid_fkey FOREIGN KEY (sid) REFERENCES sessions (sid);

-- Raised by every hand-over of a seat and every return of its phone: a seat link names the
-- serial it was made at.
ALTER TABLE players ADD COLUMN serial integer NOT NULL DEFAULT 0;

-- Left out of the lobby and closed to joining by id.
ALTER TABLE rooms ADD COLUMN private boolean NOT NULL DEFAULT false;

-- The secret that signs seat links and keys room codes, made by the first process to start.
CREATE TABLE secrets (
  name text PRIMARY KEY,
  value text NOT NULL
);
