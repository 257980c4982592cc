-- Projects of a team, their members, the invitations to them and the projects each user visited.

CREATE TABLE projects (
  uuid TEXT PRIMARY KEY,
  team_uuid TEXT NOT NULL REFERENCES teams (uuid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- TEAM: every member of the team; PRIVATE: the project's members; PERSONAL: its owner only.
  visibility TEXT NOT NULL CHECK (visibility IN ('TEAM', 'PRIVATE', 'PERSONAL', 'PUBLIC')),
  -- A deleted project is kept as DEACTIVE and is never listed or opened again.
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'DEACTIVE')),
  created_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  updated_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX projects_by_team ON projects (team_uuid, status);

-- The owner is the member whose role is p_owner; there is one per project.
CREATE TABLE project_members (
  project_uuid TEXT NOT NULL REFERENCES projects (uuid) ON DELETE CASCADE,
  user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
  role_uuid TEXT NOT NULL REFERENCES roles (uuid),
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  joined_at TEXT NOT NULL,
  PRIMARY KEY (project_uuid, user_uuid)
);
CREATE INDEX project_members_by_user ON project_members (user_uuid);

-- Which invitations (see 003) are to a project rather than to its whole team.
CREATE TABLE project_invitations (
  invitation_uuid TEXT PRIMARY KEY REFERENCES invitations (uuid) ON DELETE CASCADE,
  project_uuid TEXT NOT NULL REFERENCES projects (uuid) ON DELETE CASCADE
);
CREATE INDEX project_invitations_by_project ON project_invitations (project_uuid);

-- The last time each user opened each project's workspace.
CREATE TABLE project_visits (
  user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
  project_uuid TEXT NOT NULL REFERENCES projects (uuid) ON DELETE CASCADE,
  visited_at TEXT NOT NULL,
  PRIMARY KEY (user_uuid, project_uuid)
);
