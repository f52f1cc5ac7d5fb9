-- How many unread messages each resident has in each segment, kept by triggers like the segment
-- totals: every home visit asks for them, and counting a resident's ten thousand rows each time
-- cost more than the rest of the home together.
CREATE TABLE announcement_unread_counts (
  user_id TEXT NOT NULL,
  msg_category TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, msg_category)
) WITHOUT ROWID;
INSERT INTO announcement_unread_counts (user_id, msg_category, n)
  SELECT user_id, msg_category, count(*) FROM announcement_sends
   WHERE read_flag = '0' GROUP BY user_id, msg_category;
-- a new addressee row counts under its announcement's segment (its own copy of the segment is
-- filled in by another trigger, in an update the change trigger below passes over)
CREATE TRIGGER announcement_unread_counts_insert AFTER INSERT ON announcement_sends
  WHEN NEW.read_flag = '0'
BEGIN
  INSERT INTO announcement_unread_counts (user_id, msg_category, n)
  VALUES (NEW.user_id, (SELECT a.msg_category FROM announcements a WHERE a.id = NEW.annt_id), 1)
  ON CONFLICT (user_id, msg_category) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER announcement_unread_counts_delete AFTER DELETE ON announcement_sends
  WHEN OLD.read_flag = '0'
BEGIN
  UPDATE announcement_unread_counts SET n = n - 1
  WHERE user_id = OLD.user_id AND msg_category = OLD.msg_category;
END;
-- read, moved to another segment or another resident: out of the old place, into the new one
CREATE TRIGGER announcement_unread_counts_change AFTER UPDATE OF user_id, msg_category, read_flag
  ON announcement_sends WHEN OLD.msg_category <> ''
BEGIN
  UPDATE announcement_unread_counts SET n = n - 1
  WHERE OLD.read_flag = '0' AND user_id = OLD.user_id AND msg_category = OLD.msg_category;
  INSERT INTO announcement_unread_counts (user_id, msg_category, n)
  SELECT NEW.user_id, NEW.msg_category, 1 WHERE NEW.read_flag = '0'
  ON CONFLICT (user_id, msg_category) DO UPDATE SET n = n + 1;
END;
