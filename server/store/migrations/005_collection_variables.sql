-- The variables of each collection, and the panel each saved request showed last. Both are keyed by the
-- uuids the client sends: collections and requests get tables of their own later, and references then.

CREATE TABLE collection_variables (
  collection_uuid TEXT NOT NULL,
  -- Stored normalised: trimmed, never wrapped in braces.
  name TEXT NOT NULL,
  initial_value TEXT NOT NULL DEFAULT '',
  current_value TEXT NOT NULL DEFAULT '',
  -- The listing order.
  position INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (collection_uuid, name)
);

CREATE TABLE request_last_selected (
  request_uuid TEXT PRIMARY KEY,
  collection_uuid TEXT NOT NULL,
  last_selected TEXT NOT NULL,
  updated_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  updated_at TEXT NOT NULL
);
