-- Messages to residents and each addressee's read state.
-- msg_category: "0" community notice, "1" payment notice, "2" system notice.

CREATE TABLE announcements (
  id TEXT PRIMARY KEY,
  titile TEXT NOT NULL,
  msg_content TEXT NOT NULL DEFAULT '',
  msg_category TEXT NOT NULL,
  sender TEXT NOT NULL DEFAULT '',
  residence_id TEXT NOT NULL DEFAULT '',
  send_time TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE announcement_sends (
  id TEXT PRIMARY KEY,
  annt_id TEXT NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_flag TEXT NOT NULL DEFAULT '0',
  read_time TEXT NOT NULL DEFAULT '',
  UNIQUE (annt_id, user_id)
);
CREATE INDEX announcement_sends_user ON announcement_sends(user_id, read_flag);
