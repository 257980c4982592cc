-- Events counted against per-address and per-client budgets (mails sent, wrong codes, failed
-- sign-ins), so that spreading guesses over many accounts buys nothing. `key` is an address or a
-- client's network address; rows older than the longest window are pruned as new ones come.
CREATE TABLE rate_limit_events (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL COLLATE NOCASE,
  at TEXT NOT NULL
);
CREATE INDEX rate_limit_events_by_key ON rate_limit_events (bucket, key, at);

-- Refresh tokens already exchanged. One coming back means a copy is in other hands: the session
-- (every pair rotated from one sign-in) ends, unless it is the last one, seconds after its exchange,
-- from a client whose reply was lost.
CREATE TABLE retired_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_uuid TEXT NOT NULL REFERENCES sessions (uuid) ON DELETE CASCADE,
  retired_at TEXT NOT NULL
);
CREATE INDEX retired_refresh_tokens_by_session ON retired_refresh_tokens (session_uuid);
