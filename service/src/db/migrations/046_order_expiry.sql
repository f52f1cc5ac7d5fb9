-- An open order expires (status "03") at `expires_at` (ms). The orders left open so far piled up
-- without an end: they are expired now, so that at most one per bill, provider and payer is open.
ALTER TABLE payment_orders ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
UPDATE payment_orders SET status = '03', finish_time = datetime('now', 'localtime')
  WHERE status = '00';
CREATE UNIQUE INDEX payment_orders_open ON payment_orders(bill_id, provider, user_id)
  WHERE status = '00';
CREATE INDEX payment_orders_expiry ON payment_orders(expires_at) WHERE status = '00';
