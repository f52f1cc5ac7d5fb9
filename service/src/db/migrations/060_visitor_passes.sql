-- Visitor passes a resident issues for an approved house, and what the gates did with them.
CREATE TABLE visitor_passes (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  room_id TEXT NOT NULL REFERENCES rooms(id),
  residence_id TEXT NOT NULL REFERENCES residences(id),
  visitor_name TEXT NOT NULL,
  visitor_phone TEXT NOT NULL,
  -- '' for every gate of the community
  gate_id TEXT NOT NULL DEFAULT '',
  -- "today", "range" or "weekly"
  window_kind TEXT NOT NULL,
  -- days "YYYY-MM-DD", both included
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  -- weekly passes: ISO weekdays "2,4" (1 Monday … 7 Sunday) and hours "09:00"–"12:00"
  weekdays TEXT NOT NULL DEFAULT '',
  hour_from TEXT NOT NULL DEFAULT '',
  hour_until TEXT NOT NULL DEFAULT '',
  -- 1: one use; 0: any number
  max_uses INTEGER NOT NULL,
  used_count INTEGER NOT NULL DEFAULT 0,
  pin TEXT NOT NULL,
  -- what the QR code holds, and the token of the shared page: both unguessable
  code TEXT NOT NULL UNIQUE,
  share_token TEXT NOT NULL UNIQUE,
  revoked_time TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX visitor_passes_user ON visitor_passes(user_id, create_time);
CREATE INDEX visitor_passes_pin ON visitor_passes(residence_id, pin);

-- an access record that a visitor's pass opened names the pass
ALTER TABLE access_records ADD COLUMN pass_id TEXT NOT NULL DEFAULT '';

-- the key a gate's controller proves itself with when it asks whether to open
ALTER TABLE gates ADD COLUMN device_key TEXT NOT NULL DEFAULT '';
