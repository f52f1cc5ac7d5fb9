-- The receipt of a paid bill, written when its payment completes: what was paid, by whom and
-- how, as it was then (the lines are kept as JSON so a later change of the bill cannot alter it).
CREATE TABLE receipts (
  id TEXT PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  bill_id TEXT NOT NULL UNIQUE REFERENCES bills(id),
  order_id TEXT NOT NULL DEFAULT '',
  user_id TEXT NOT NULL REFERENCES users(id),
  payer TEXT NOT NULL,
  house TEXT NOT NULL,
  payment_stage TEXT NOT NULL,
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  lines TEXT NOT NULL,
  paid_time TEXT NOT NULL
);
