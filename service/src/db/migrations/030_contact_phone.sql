-- The phone of the personal data is the account's contact number. It is kept apart from the
-- number that signs in (which changes only through the SMS-proven number change); '' means the
-- contact number is the sign-in number.
ALTER TABLE users ADD COLUMN contact_phone TEXT NOT NULL DEFAULT '';
