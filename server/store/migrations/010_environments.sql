-- The environments of each project and their variables. A variable's values are stored as written; a
-- protected (secret) one is only masked by the pages that show it.

CREATE TABLE environments (
  uuid TEXT PRIMARY KEY,
  project_uuid TEXT NOT NULL REFERENCES projects (uuid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  updated_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX environments_by_project ON environments (project_uuid, created_at);

CREATE TABLE environment_fields (
  uuid TEXT PRIMARY KEY,
  environment_uuid TEXT NOT NULL REFERENCES environments (uuid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  protected INTEGER NOT NULL DEFAULT 0,
  initial_value TEXT NOT NULL DEFAULT '',
  current_value TEXT NOT NULL DEFAULT '',
  is_selected INTEGER NOT NULL DEFAULT 1,
  -- The order the page shows and saves them in.
  position INTEGER NOT NULL
);
CREATE INDEX environment_fields_by_environment ON environment_fields (environment_uuid, position);
