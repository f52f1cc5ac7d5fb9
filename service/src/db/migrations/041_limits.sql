-- Sign-in attempts are counted before the password is checked, per number and per network
-- address; a successful sign-in takes its own attempt back. Replaces the failure and lock rows.
DROP TABLE login_failures;
DROP TABLE login_locks;
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_attempts_phone ON login_attempts(phone, at);
CREATE INDEX login_attempts_address ON login_attempts(address, at);
CREATE INDEX login_attempts_at ON login_attempts(at);

-- The address that asked for a code, for the hourly limits per address and overall.
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
CREATE INDEX sms_codes_created ON sms_codes(created_at);

-- When an upload was stored, for removing the ones no record names; the uploads stored so far
-- get the whole grace period from now.
ALTER TABLE uploads ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
UPDATE uploads SET created_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
CREATE INDEX uploads_user ON uploads(user_id);
CREATE INDEX tokens_user_created ON tokens(user_id, created_at);
