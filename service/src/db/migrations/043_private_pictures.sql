-- Every path that was ever a face or identity-card picture, kept by triggers: the file server
-- serves such a file only through a signed link, also after the record let it go.
CREATE TABLE private_pictures (
  path TEXT PRIMARY KEY
) WITHOUT ROWID;
INSERT OR IGNORE INTO private_pictures (path)
  SELECT myface FROM users WHERE myface <> ''
  UNION SELECT idpositive FROM users WHERE idpositive <> ''
  UNION SELECT idnegative FROM users WHERE idnegative <> ''
  UNION SELECT myface FROM registrations WHERE myface <> '';
CREATE TRIGGER private_pictures_user_insert AFTER INSERT ON users
BEGIN
  INSERT OR IGNORE INTO private_pictures (path)
  SELECT value FROM (SELECT NEW.myface AS value UNION SELECT NEW.idpositive
                     UNION SELECT NEW.idnegative) WHERE value <> '';
END;
CREATE TRIGGER private_pictures_user_update AFTER UPDATE OF myface, idpositive, idnegative ON users
BEGIN
  INSERT OR IGNORE INTO private_pictures (path)
  SELECT value FROM (SELECT NEW.myface AS value UNION SELECT NEW.idpositive
                     UNION SELECT NEW.idnegative) WHERE value <> '';
END;
CREATE TRIGGER private_pictures_registration_insert AFTER INSERT ON registrations
  WHEN NEW.myface <> ''
BEGIN
  INSERT OR IGNORE INTO private_pictures (path) VALUES (NEW.myface);
END;
CREATE TRIGGER private_pictures_registration_update AFTER UPDATE OF myface ON registrations
  WHEN NEW.myface <> ''
BEGIN
  INSERT OR IGNORE INTO private_pictures (path) VALUES (NEW.myface);
END;
-- the file server asks on each request for such a picture whether a record still names it
CREATE INDEX users_myface ON users(myface);
CREATE INDEX users_idpositive ON users(idpositive);
CREATE INDEX users_idnegative ON users(idnegative);
CREATE INDEX registrations_myface ON registrations(myface);
