-- Repair follow-up: every state change the office makes is kept with its time and note, a
-- resident may rate a finished repair once and reopen it within days of it being finished.

-- kind: "status" (the office moved it on, `status` its new state) or "reopened" (the reporter
-- reopened it, `note` the reason). `at` is the time in ms, for the reopen window.
CREATE TABLE repair_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  repair_id TEXT NOT NULL REFERENCES repairs(id),
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX repair_events_repair ON repair_events(repair_id, seq);

CREATE TABLE repair_ratings (
  repair_id TEXT PRIMARY KEY REFERENCES repairs(id),
  stars INTEGER NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
