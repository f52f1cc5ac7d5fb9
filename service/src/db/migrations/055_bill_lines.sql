-- The lines of a bill (物业服务费, 公摊水电, …), in cents, adding up to its amount. A bill issued
-- before lines existed has none: it reads as one line of its whole amount.
CREATE TABLE bill_lines (
  id TEXT PRIMARY KEY,
  bill_id TEXT NOT NULL REFERENCES bills(id),
  name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bill_lines_bill ON bill_lines(bill_id, sort_order);
