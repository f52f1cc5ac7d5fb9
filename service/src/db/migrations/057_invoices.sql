-- Invoice requests, one per receipt. kind: "personal" or "company" (then tax_code holds the
-- unified social credit code). state: "00" 申请中, "01" 已开具 (invoice_number then set).
CREATE TABLE invoice_requests (
  id TEXT PRIMARY KEY,
  receipt_id TEXT NOT NULL UNIQUE REFERENCES receipts(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  tax_code TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT '00',
  invoice_number TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  issue_time TEXT NOT NULL DEFAULT ''
);
