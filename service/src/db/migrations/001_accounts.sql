-- Accounts, sessions, SMS codes and the push outbox.
-- Times the app shows are texts "YYYY-MM-DD HH:mm:ss"; times the service computes with
-- (expiry, rate limits) are epoch milliseconds in *_at columns.

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  realname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  myface TEXT NOT NULL DEFAULT '',
  upfacetime TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  credential_type TEXT NOT NULL DEFAULT '',
  credential_number TEXT NOT NULL DEFAULT '',
  idpositive TEXT NOT NULL DEFAULT '',
  idnegative TEXT NOT NULL DEFAULT '',
  -- the current house, as the resident chose it
  residence_id TEXT NOT NULL DEFAULT '',
  building_id TEXT NOT NULL DEFAULT '',
  unit_id TEXT NOT NULL DEFAULT '',
  room_id TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);

-- Only a hash of each access token is kept.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE login_failures (
  phone TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(phone, failed_at);

CREATE TABLE login_locks (
  phone TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);

-- Codes are checked against a hash; the outbox below is the delivery channel of the local build.
CREATE TABLE sms_codes (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  create_time TEXT NOT NULL
);

-- A proven current number, the first step of moving an account to a new number.
CREATE TABLE phone_checks (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  checked_at INTEGER NOT NULL
);

-- Frames for the push channel. Any process may add rows; the running server delivers them.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  cmd TEXT NOT NULL,
  msg_txt TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX push_outbox_pending ON push_outbox(delivered_at, id);

CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
