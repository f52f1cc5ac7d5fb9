-- Which 维修 account a repair is given to in the office's console: one per repair, none until
-- the office assigns it. A 维修 account sees its own and the unassigned ones.
CREATE TABLE repair_assignments (
  repair_id TEXT PRIMARY KEY REFERENCES repairs(id),
  staff_id TEXT NOT NULL REFERENCES staff(id),
  assign_time TEXT NOT NULL
);
CREATE INDEX repair_assignments_staff ON repair_assignments(staff_id);
