-- Payment reminders: a bill falls due on `due_date` ("YYYY-MM-DD"). Bills issued before had
-- none: theirs is the end of their stage's year, as the yearly fee has always been asked for.
ALTER TABLE bills ADD COLUMN due_date TEXT NOT NULL DEFAULT '';
UPDATE bills SET due_date = payment_stage || '-12-31' WHERE payment_stage GLOB '[0-9][0-9][0-9][0-9]';

-- kind: "before" (days before the due date) or "overdue" (the day after it). One row per bill
-- and kind: a reminder once recorded is never sent again, across restarts too.
CREATE TABLE bill_reminders_sent (
  bill_id TEXT NOT NULL REFERENCES bills(id),
  kind TEXT NOT NULL,
  sent_time TEXT NOT NULL,
  PRIMARY KEY (bill_id, kind)
);

-- A resident who turned the payment reminders off; without a row they are on.
CREATE TABLE reminder_settings (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  bill_reminders INTEGER NOT NULL
);
