-- The office's answers to a resident's feedback (each also sent to the resident as a system
-- message), so the console shows which feedback is answered and how.
CREATE TABLE feedback_replies (
  id TEXT PRIMARY KEY,
  feedback_id TEXT NOT NULL REFERENCES feedback(id),
  staff_id TEXT NOT NULL,
  staff_name TEXT NOT NULL,
  text TEXT NOT NULL,
  message_id TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX feedback_replies_feedback ON feedback_replies(feedback_id, create_time);
