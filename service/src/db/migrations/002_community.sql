-- Dictionaries, the address tree (city, area, community, building, unit, room) and the
-- house registrations of people in rooms.

CREATE TABLE dicts (
  dict_code TEXT PRIMARY KEY,
  dict_name TEXT NOT NULL
);

CREATE TABLE dict_items (
  id TEXT PRIMARY KEY,
  dict_code TEXT NOT NULL REFERENCES dicts(dict_code),
  item_text TEXT NOT NULL,
  item_value TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_code, item_value)
);

CREATE TABLE cities (
  city_code TEXT PRIMARY KEY,
  city_name TEXT NOT NULL,
  province_code TEXT NOT NULL DEFAULT '',
  province_name TEXT NOT NULL DEFAULT ''
);

CREATE TABLE areas (
  area_code TEXT PRIMARY KEY,
  city_code TEXT NOT NULL REFERENCES cities(city_code),
  area_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE residences (
  id TEXT PRIMARY KEY,
  residential_name TEXT NOT NULL,
  city_code TEXT NOT NULL REFERENCES cities(city_code),
  area_code TEXT NOT NULL REFERENCES areas(area_code),
  address TEXT NOT NULL DEFAULT '',
  property_company TEXT NOT NULL DEFAULT '',
  kefuguanjia_tel TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);

CREATE TABLE buildings (
  id TEXT PRIMARY KEY,
  residence_id TEXT NOT NULL REFERENCES residences(id),
  building_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE units (
  id TEXT PRIMARY KEY,
  building_id TEXT NOT NULL REFERENCES buildings(id),
  unit_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE rooms (
  id TEXT PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units(id),
  room_name TEXT NOT NULL,
  -- community, building, unit and room names as one text
  roomallname TEXT NOT NULL,
  floor_area TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- One person's registration in one room. `user_id` is empty for household members that the
-- applicant added and that have no account of their own.
CREATE TABLE registrations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL DEFAULT '',
  room_id TEXT NOT NULL REFERENCES rooms(id),
  identity_type TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT '00',
  check_in_date TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  credential_type TEXT NOT NULL DEFAULT '',
  credential_number TEXT NOT NULL DEFAULT '',
  myface TEXT NOT NULL DEFAULT '',
  house_id TEXT NOT NULL DEFAULT '',
  review_note TEXT NOT NULL DEFAULT '',
  create_by TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX registrations_user ON registrations(user_id);
CREATE INDEX registrations_room ON registrations(room_id);

-- Rooms with their whole address resolved.
CREATE VIEW room_view AS
SELECT
  r.id AS roomId,
  r.room_name AS roomName,
  r.roomallname AS roomallname,
  u.id AS unitId,
  u.unit_name AS unitName,
  b.id AS buildingId,
  b.building_name AS buildingName,
  s.id AS residenceId,
  s.residential_name AS residentialName,
  s.city_code AS cityCode,
  c.city_name AS cityName,
  s.area_code AS areaCode,
  a.area_name AS areaName
FROM rooms r
JOIN units u ON u.id = r.unit_id
JOIN buildings b ON b.id = u.building_id
JOIN residences s ON s.id = b.residence_id
JOIN cities c ON c.city_code = s.city_code
JOIN areas a ON a.area_code = s.area_code;

-- The room-resident view: a registration with names and code texts filled in.
CREATE VIEW room_user_info_view AS
SELECT
  g.id AS id,
  g.user_id AS userId,
  g.room_id AS roomId,
  rv.unitId AS unitId,
  rv.buildingId AS buildingId,
  rv.residenceId AS residenceId,
  g.house_id AS houseId,
  rv.residentialName AS residentialName,
  rv.residentialName AS communityName,
  rv.buildingName AS buildingName,
  rv.unitName AS unitName,
  rv.roomName AS roomName,
  rv.buildingName || rv.unitName || rv.roomName AS housename,
  rv.roomallname AS roomallname,
  rv.cityCode AS cityCode,
  rv.cityName AS cityName,
  rv.areaCode AS areaCode,
  rv.areaName AS areaName,
  g.identity_type AS identityType,
  (SELECT item_text FROM dict_items WHERE dict_code = 'identity_type' AND item_value = g.identity_type) AS identityTypeName,
  g.state AS state,
  (SELECT item_text FROM dict_items WHERE dict_code = 'audit_state' AND item_value = g.state) AS stateName,
  g.check_in_date AS checkInDate,
  g.realname AS realname,
  g.phone AS phone,
  g.sex AS sex,
  g.birthday AS birthday,
  g.credential_type AS credentialType,
  (SELECT item_text FROM dict_items WHERE dict_code = 'credential_type' AND item_value = g.credential_type) AS credentialTypeName,
  g.credential_number AS credentialNumber,
  g.myface AS myface,
  rv.residentialName AS residenceId_dictText,
  rv.buildingName AS buildingId_dictText,
  rv.unitName AS unitId_dictText,
  rv.roomName AS roomId_dictText,
  (SELECT item_text FROM dict_items WHERE dict_code = 'identity_type' AND item_value = g.identity_type) AS identityType_dictText,
  (SELECT item_text FROM dict_items WHERE dict_code = 'audit_state' AND item_value = g.state) AS state_dictText,
  (SELECT item_text FROM dict_items WHERE dict_code = 'sex' AND item_value = g.sex) AS sex_dictText,
  (SELECT item_text FROM dict_items WHERE dict_code = 'credential_type' AND item_value = g.credential_type) AS credentialType_dictText,
  g.create_by AS createBy,
  g.create_time AS createTime,
  g.update_time AS updateTime
FROM registrations g
JOIN room_view rv ON rv.roomId = g.room_id;
