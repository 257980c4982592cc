-- The short-lived secrets of the account flows. Every one is random and single use; only hashes are
-- kept, so a copy of this file confirms no address and resets no password.

-- 4-digit codes that confirm an address (a new user's own, or the one an address change moves to).
-- A code is tried at most a few times (`attempts`); a new code for the same address replaces it.
CREATE TABLE email_codes (
  user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_uuid, email)
);

-- When codes were sent, so that a user cannot ask for new codes without end (each comes with fresh attempts).
CREATE TABLE email_code_requests (
  user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
  requested_at TEXT NOT NULL
);
CREATE INDEX email_code_requests_by_user ON email_code_requests (user_uuid, requested_at);

-- One-use tokens of the links that reset a forgotten password.
CREATE TABLE password_reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX password_reset_tokens_by_user ON password_reset_tokens (user_uuid);

-- The development stand-in of Google's sign-in: the accounts typed into its page (offered again to
-- pick), and the authorization codes it issued, each with the PKCE challenge it was asked with.
CREATE TABLE google_stand_in_accounts (
  google_id TEXT PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE google_stand_in_codes (
  code_hash TEXT PRIMARY KEY,
  google_id TEXT NOT NULL REFERENCES google_stand_in_accounts (google_id) ON DELETE CASCADE,
  redirect_uri TEXT NOT NULL,
  code_challenge TEXT,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
