-- Property services: bills and payment orders, repairs, gates and access records, feedback
-- and epidemic check-ins.

-- One bill per room and year. pay_status: "00" unpaid, "01" paid online, "03" paid at the office.
CREATE TABLE bills (
  id TEXT PRIMARY KEY,
  room_id TEXT NOT NULL REFERENCES rooms(id),
  payment_stage TEXT NOT NULL,
  cost_total_price TEXT NOT NULL,
  pay_status TEXT NOT NULL DEFAULT '00',
  paid_by TEXT NOT NULL DEFAULT '',
  pay_time TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  UNIQUE (room_id, payment_stage)
);

-- status: "00" open, "01" completed, "02" abandoned
CREATE TABLE payment_orders (
  id TEXT PRIMARY KEY,
  bill_id TEXT NOT NULL REFERENCES bills(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL,
  amount TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '00',
  create_time TEXT NOT NULL,
  finish_time TEXT NOT NULL DEFAULT ''
);

-- repair_status: "00" 待处理, "01" 处理中, "02" 已处理, "03" 已拒绝
CREATE TABLE repairs (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  residence_id TEXT NOT NULL DEFAULT '',
  building_id TEXT NOT NULL DEFAULT '',
  unit_id TEXT NOT NULL DEFAULT '',
  room_id TEXT NOT NULL DEFAULT '',
  repair_type TEXT NOT NULL DEFAULT '',
  repair_content TEXT NOT NULL DEFAULT '',
  repair_image TEXT NOT NULL DEFAULT '',
  report_name TEXT NOT NULL DEFAULT '',
  report_tel TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  repair_status TEXT NOT NULL DEFAULT '00',
  repair_stat_time TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX repairs_user ON repairs(user_id, create_time);

CREATE TABLE gates (
  id TEXT PRIMARY KEY,
  residence_id TEXT NOT NULL REFERENCES residences(id),
  gate_name TEXT NOT NULL,
  deviceid TEXT NOT NULL UNIQUE,
  device_num TEXT NOT NULL,
  device_type TEXT NOT NULL,
  -- "01": can be opened from the phone
  is_one_key_open TEXT NOT NULL DEFAULT '00',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE access_records (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  gate_id TEXT NOT NULL REFERENCES gates(id),
  identificationtime TEXT NOT NULL,
  recordmsg TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX access_records_user ON access_records(user_id, identificationtime);

CREATE TABLE feedback (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  residence_id TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

CREATE TABLE epidemic_checkins (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  residence_id TEXT NOT NULL DEFAULT '',
  building_id TEXT NOT NULL DEFAULT '',
  unit_id TEXT NOT NULL DEFAULT '',
  room_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  temperature TEXT NOT NULL DEFAULT '',
  symptom TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
