-- The second step of a number change, counted per account, so one account cannot test numbers
-- one after another.
CREATE TABLE phone_change_tries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX phone_change_tries_user ON phone_change_tries(user_id, at);
