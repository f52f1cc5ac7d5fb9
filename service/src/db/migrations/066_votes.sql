-- Votes the property office opens for a community, their options and one ballot per house.
-- A vote is open until `closes_at` (ms) or until the office closes it early (`closed_at`).
CREATE TABLE votes (
  id TEXT PRIMARY KEY,
  residence_id TEXT NOT NULL REFERENCES residences(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  closes_at INTEGER NOT NULL,
  closed_at INTEGER,
  create_time TEXT NOT NULL
);
CREATE INDEX votes_of_residence ON votes(residence_id, closes_at);

CREATE TABLE vote_options (
  id TEXT PRIMARY KEY,
  vote_id TEXT NOT NULL REFERENCES votes(id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  UNIQUE (vote_id, position)
);

-- One ballot per vote and house, whichever member casts it; a new choice replaces it.
CREATE TABLE vote_ballots (
  vote_id TEXT NOT NULL REFERENCES votes(id),
  room_id TEXT NOT NULL REFERENCES rooms(id),
  option_id TEXT NOT NULL REFERENCES vote_options(id),
  user_id TEXT NOT NULL,
  cast_time TEXT NOT NULL,
  PRIMARY KEY (vote_id, room_id)
);
