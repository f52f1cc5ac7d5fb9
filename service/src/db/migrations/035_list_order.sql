-- Every list is read in its own order from an index in that order, so a page costs the same
-- however deep it lies and however long the list is.

-- The board, newest change first; and each resident's own posts in the same order.
DROP INDEX service_posts_order;
CREATE INDEX service_posts_order ON service_posts(status, update_time DESC, create_time DESC, id);
DROP INDEX service_posts_user;
CREATE INDEX service_posts_user ON service_posts(user_id, status, update_time DESC, create_time DESC, id);

-- Publications of one kind in one community, newest first.
DROP INDEX publications_kind;
CREATE INDEX publications_kind ON publications(publish_type, residence_id, create_time DESC, id);
CREATE INDEX publications_newest ON publications(create_time DESC, id);

-- Articles, newest first, within a category and across all of them.
DROP INDEX articles_category;
CREATE INDEX articles_category ON articles(category_id, create_time DESC, id);
CREATE INDEX articles_newest ON articles(create_time DESC, id);

-- A resident's messages are listed by their announcement's send time (and its order of
-- creation). Each addressee row carries those keys itself, kept by triggers, so the newest
-- page comes from one index instead of sorting all of the resident's messages.
ALTER TABLE announcement_sends ADD COLUMN msg_category TEXT NOT NULL DEFAULT '';
ALTER TABLE announcement_sends ADD COLUMN send_time TEXT NOT NULL DEFAULT '';
ALTER TABLE announcement_sends ADD COLUMN annt_seq INTEGER NOT NULL DEFAULT 0;
UPDATE announcement_sends SET
  msg_category = (SELECT a.msg_category FROM announcements a WHERE a.id = annt_id),
  send_time = (SELECT a.send_time FROM announcements a WHERE a.id = annt_id),
  annt_seq = (SELECT a.rowid FROM announcements a WHERE a.id = annt_id);
CREATE TRIGGER announcement_sends_keys AFTER INSERT ON announcement_sends
BEGIN
  UPDATE announcement_sends SET
    msg_category = (SELECT a.msg_category FROM announcements a WHERE a.id = NEW.annt_id),
    send_time = (SELECT a.send_time FROM announcements a WHERE a.id = NEW.annt_id),
    annt_seq = (SELECT a.rowid FROM announcements a WHERE a.id = NEW.annt_id)
  WHERE rowid = NEW.rowid;
END;
CREATE TRIGGER announcements_keys AFTER UPDATE OF msg_category, send_time ON announcements
BEGIN
  UPDATE announcement_sends SET msg_category = NEW.msg_category, send_time = NEW.send_time
  WHERE annt_id = NEW.id;
END;
CREATE INDEX announcement_sends_newest ON announcement_sends(user_id, send_time DESC, annt_seq DESC);
CREATE INDEX announcement_sends_segment
  ON announcement_sends(user_id, msg_category, send_time DESC, annt_seq DESC);
DROP INDEX announcement_sends_user;
CREATE INDEX announcement_sends_user ON announcement_sends(user_id, read_flag, msg_category);

-- Repairs and access records of a resident, newest first.
DROP INDEX repairs_user;
CREATE INDEX repairs_user ON repairs(user_id, create_time DESC, id DESC);
DROP INDEX access_records_user;
CREATE INDEX access_records_user ON access_records(user_id, identificationtime DESC, id DESC);

-- The small reference lists, in their shown order.
CREATE INDEX grid_entries_order ON grid_entries(app_code, sort_order, id);
CREATE INDEX self_service_categories_order ON self_service_categories(parent_id, sort_order, id);
CREATE INDEX service_categories_order ON service_categories(parent_id, sort_order, id);
CREATE INDEX self_service_items_order ON self_service_items(category_id, sort_order, create_time DESC, id);

-- The number of shown posts, kept by triggers: the board's first page (the home screen's list)
-- is asked for on every visit and need not count ten thousand rows each time.
CREATE TABLE shown_post_count (n INTEGER NOT NULL);
INSERT INTO shown_post_count (n) SELECT count(*) FROM service_posts WHERE status = '1';
CREATE TRIGGER shown_post_count_insert AFTER INSERT ON service_posts WHEN NEW.status = '1'
BEGIN
  UPDATE shown_post_count SET n = n + 1;
END;
CREATE TRIGGER shown_post_count_delete AFTER DELETE ON service_posts WHEN OLD.status = '1'
BEGIN
  UPDATE shown_post_count SET n = n - 1;
END;
CREATE TRIGGER shown_post_count_status AFTER UPDATE OF status ON service_posts
  WHEN (OLD.status = '1') <> (NEW.status = '1')
BEGIN
  UPDATE shown_post_count SET n = n + CASE NEW.status WHEN '1' THEN 1 ELSE -1 END;
END;
