-- The property office's staff: accounts of their own, apart from the residents', each with one
-- role. A new account must set its own password at its first sign-in; a disabled one signs in
-- no more.
CREATE TABLE staff (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- 'admin' 管理员, 'service' 客服, 'repair' 维修
  role TEXT NOT NULL CHECK (role IN ('admin', 'service', 'repair')),
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 1,
  disabled INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);

-- The staff's sessions and sign-in attempts, as the residents' are kept (hashes of tokens only).
CREATE TABLE staff_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX staff_tokens_user_created ON staff_tokens(user_id, created_at);

CREATE TABLE staff_login_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX staff_login_attempts_phone ON staff_login_attempts(phone, at);
CREATE INDEX staff_login_attempts_address ON staff_login_attempts(address, at);
CREATE INDEX staff_login_attempts_at ON staff_login_attempts(at);

-- Every write a staff member makes, in the order made: who, when, what, and the record before and
-- after as JSON ('' where there is none). Rows are only ever added.
CREATE TABLE staff_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  staff_id TEXT NOT NULL,
  staff_name TEXT NOT NULL,
  staff_role TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  before_json TEXT NOT NULL DEFAULT '',
  after_json TEXT NOT NULL DEFAULT ''
);
CREATE INDEX staff_audit_staff ON staff_audit(staff_id, id);
CREATE TRIGGER staff_audit_no_update BEFORE UPDATE ON staff_audit
BEGIN
  SELECT RAISE(ABORT, 'the audit trail cannot be changed');
END;
CREATE TRIGGER staff_audit_no_delete BEFORE DELETE ON staff_audit
BEGIN
  SELECT RAISE(ABORT, 'the audit trail cannot be changed');
END;
