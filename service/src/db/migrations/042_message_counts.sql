-- How many messages each resident has in each segment, kept by triggers: the message centre's
-- first page is asked for on every visit and need not count ten thousand rows each time.
CREATE TABLE announcement_send_counts (
  user_id TEXT NOT NULL,
  msg_category TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, msg_category)
) WITHOUT ROWID;
INSERT INTO announcement_send_counts (user_id, msg_category, n)
  SELECT user_id, msg_category, count(*) FROM announcement_sends GROUP BY user_id, msg_category;
-- a new addressee row counts under its announcement's segment (its own copy of the segment is
-- filled in by another trigger, in an update the move trigger below passes over)
CREATE TRIGGER announcement_send_counts_insert AFTER INSERT ON announcement_sends
BEGIN
  INSERT INTO announcement_send_counts (user_id, msg_category, n)
  VALUES (NEW.user_id, (SELECT a.msg_category FROM announcements a WHERE a.id = NEW.annt_id), 1)
  ON CONFLICT (user_id, msg_category) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER announcement_send_counts_delete AFTER DELETE ON announcement_sends
BEGIN
  UPDATE announcement_send_counts SET n = n - 1
  WHERE user_id = OLD.user_id AND msg_category = OLD.msg_category;
END;
CREATE TRIGGER announcement_send_counts_move AFTER UPDATE OF user_id, msg_category
  ON announcement_sends WHEN OLD.msg_category <> ''
BEGIN
  UPDATE announcement_send_counts SET n = n - 1
  WHERE user_id = OLD.user_id AND msg_category = OLD.msg_category;
  INSERT INTO announcement_send_counts (user_id, msg_category, n)
  VALUES (NEW.user_id, NEW.msg_category, 1)
  ON CONFLICT (user_id, msg_category) DO UPDATE SET n = n + 1;
END;
