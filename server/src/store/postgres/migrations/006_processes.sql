-- Every running process renews its row every few seconds. The connections a process recorded
-- are cleared by the others once its row has lapsed: it died without saying so.
CREATE TABLE processes (
  id text PRIMARY KEY,
  seen_at timestamptz NOT NULL DEFAULT now()
);
ALTER TABLE players ADD COLUMN process text;
CREATE INDEX players_process ON players (process) WHERE connection IS NOT NULL;
