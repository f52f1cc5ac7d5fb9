-- Parcels the property office took in for a resident. `pickup_code` releases one at the office
-- and is never given twice; `reminded_at` (ms) is set when the one reminder went out, so a
-- restart does not send it again.
CREATE TABLE parcels (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  residence_id TEXT NOT NULL DEFAULT '',
  carrier TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  pickup_code TEXT NOT NULL UNIQUE,
  -- "waiting" at the office, "collected"
  state TEXT NOT NULL DEFAULT 'waiting',
  checked_in_at INTEGER NOT NULL,
  check_in_time TEXT NOT NULL,
  pick_up_time TEXT NOT NULL DEFAULT '',
  reminded_at INTEGER
);
CREATE INDEX parcels_of_user ON parcels(user_id, state, checked_in_at);
CREATE INDEX parcels_to_remind ON parcels(checked_in_at) WHERE state = 'waiting' AND reminded_at IS NULL;
