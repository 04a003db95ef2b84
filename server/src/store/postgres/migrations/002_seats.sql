-- The socket speaking for each player, so that every process shows who is away; and the session
-- a seat was handed on from, so that its old phone can be told.
ALTER TABLE players ADD COLUMN connection text;
ALTER TABLE players ADD COLUMN moved_from text;
