-- Collections of a project with their folders, requests and saved examples, the people a collection is
-- shared with, and the activity entries every change of them records.

CREATE TABLE collections (
  uuid TEXT PRIMARY KEY,
  project_uuid TEXT NOT NULL REFERENCES projects (uuid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  req_type TEXT NOT NULL DEFAULT 'REST',
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  visibility TEXT NOT NULL DEFAULT 'TEAM',
  publish_status TEXT NOT NULL DEFAULT 'UNPUBLISHED',
  publish_link TEXT,
  created_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  updated_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- Listed oldest first, by rowid.
CREATE INDEX collections_by_project ON collections (project_uuid);

-- Roles given in a collection. Fixed rows; the ids of Editor and Viewer are the ones clients send.
CREATE TABLE collection_roles (
  uuid TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- owner 3, editor 2, viewer 1.
  rank INTEGER NOT NULL
);
INSERT INTO collection_roles (uuid, code, name, rank) VALUES
  ('b8252c00-616f-44c1-b6c1-f3e8729eb938', 'c_owner', 'Owner', 3),
  ('9faec86a-9161-4258-a97a-c2450a38b250', 'c_editor', 'Editor', 2),
  ('9bc04f57-2c71-4bb5-8d69-1abaafa23138', 'c_viewer', 'Viewer', 1);

-- The creator, as c_owner, and the people the collection was shared with. A share reaches people outside
-- the project too, for this collection alone.
CREATE TABLE collection_members (
  collection_uuid TEXT NOT NULL REFERENCES collections (uuid) ON DELETE CASCADE,
  user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
  role_uuid TEXT NOT NULL REFERENCES collection_roles (uuid),
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  joined_at TEXT NOT NULL,
  PRIMARY KEY (collection_uuid, user_uuid)
);
CREATE INDEX collection_members_by_user ON collection_members (user_uuid);

-- Folders (nested to any depth), requests and saved examples (under their request). A top-level item has
-- no parent item; deleting an item deletes everything below it. Children are listed newest first, by rowid.
CREATE TABLE collection_items (
  uuid TEXT PRIMARY KEY,
  collection_uuid TEXT NOT NULL REFERENCES collections (uuid) ON DELETE CASCADE,
  parent_item_uuid TEXT REFERENCES collection_items (uuid) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('FOLDER', 'REQUEST', 'SAVE_RESPONSE')),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- Requests and examples: the method and what the request editor saves; rows, authorization, body and
  -- settings as JSON texts in the service's shape.
  request_type TEXT,
  url_raw TEXT NOT NULL DEFAULT '',
  query_rows TEXT NOT NULL DEFAULT '[]',
  header_rows TEXT NOT NULL DEFAULT '[]',
  authorization TEXT NOT NULL DEFAULT '{"type":"no_auth"}',
  body TEXT NOT NULL DEFAULT '{"type":"none"}',
  body_mode TEXT,
  settings TEXT,
  pre_request_script TEXT NOT NULL DEFAULT '',
  post_response_script TEXT NOT NULL DEFAULT '',
  last_selected TEXT NOT NULL DEFAULT 'params',
  -- An example's response, as a JSON text.
  response TEXT,
  created_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  updated_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX collection_items_by_parent ON collection_items (collection_uuid, parent_item_uuid);
CREATE INDEX collection_items_by_parent_item ON collection_items (parent_item_uuid);

-- The panel a request showed last now lives on the request itself.
DROP TABLE request_last_selected;

-- What happened in a project, newest first; `activity` holds the entry's parts (who, what, on which
-- request or folder) as a JSON list, so an entry still reads right after its objects were renamed or deleted.
CREATE TABLE activity_entries (
  uuid TEXT PRIMARY KEY,
  project_uuid TEXT NOT NULL REFERENCES projects (uuid) ON DELETE CASCADE,
  collection_uuid TEXT,
  ref_uuid TEXT NOT NULL,
  ref_type TEXT NOT NULL,
  actor_uuid TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  action TEXT NOT NULL,
  activity TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX activity_entries_by_project ON activity_entries (project_uuid, created_at);
CREATE INDEX activity_entries_by_collection ON activity_entries (collection_uuid, created_at);
