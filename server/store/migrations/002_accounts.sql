-- People with an account, and their signed-in sessions.
CREATE TABLE users (
  uuid TEXT PRIMARY KEY,
  -- NOCASE: one account per address whatever the letter case it is typed in.
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  user_name TEXT,
  -- scrypt hash; null for accounts that only sign in with Google.
  password_hash TEXT,
  google_id TEXT UNIQUE,
  is_email_verified INTEGER NOT NULL DEFAULT 0,
  is_mobile_verified INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  block_reason TEXT,
  profile_url TEXT,
  profile_image_uuid TEXT,
  profile_image_url TEXT,
  cover_image_uuid TEXT,
  cover_image_url TEXT,
  mobile_no TEXT,
  bio TEXT,
  website TEXT,
  twitter_username TEXT,
  github_username TEXT,
  city TEXT,
  state TEXT,
  gender TEXT,
  last_login_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Tokens are random and only their SHA-256 hashes are kept, so a copy of this file signs nobody in.
CREATE TABLE sessions (
  uuid TEXT PRIMARY KEY,
  user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
  access_token_hash TEXT NOT NULL UNIQUE,
  access_expires_at TEXT NOT NULL,
  refresh_token_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at TEXT NOT NULL,
  user_agent TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_by_user ON sessions (user_uuid);

-- One-use tokens of the links that confirm an e-mail address.
CREATE TABLE email_verification_tokens (
  token_hash TEXT PRIMARY KEY,
  user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX email_verification_tokens_by_user ON email_verification_tokens (user_uuid);
