-- Teams with their members, roles, invitations and notifications, and the files users upload.

-- Roles given in teams and projects. Fixed rows: the code decides what a member may do, `rank`
-- orders the roles from the most to the least powerful (and is the listing order).
CREATE TABLE roles (
  uuid TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('TEAM', 'PROJECT')),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  rank INTEGER NOT NULL
);
INSERT INTO roles (uuid, type, code, name, rank) VALUES
  ('fc6aa461-cd73-47c8-84e8-0c6bc6402318', 'TEAM', 't_owner', 'Owner', 4),
  ('2438ad6d-e8d8-444e-8088-83f5cb94f0a6', 'TEAM', 't_admin', 'Admin', 3),
  ('e22fe475-282a-4970-b8c3-a6254f5d8967', 'TEAM', 't_member', 'Member', 2),
  ('0ee87028-a37b-4259-b4f4-e48d9a947f67', 'TEAM', 't_viewer', 'Viewer', 1),
  ('105a7e58-4bd1-4648-9067-516dba49a5b6', 'PROJECT', 'p_owner', 'Owner', 4),
  ('23a90c2a-6d48-428a-84f5-88cce44e1254', 'PROJECT', 'p_admin', 'Admin', 3),
  ('00e90d80-576c-4cb5-8a71-84298884923a', 'PROJECT', 'p_member', 'Member', 2),
  ('4f423757-dd34-404a-b998-563cdff84cde', 'PROJECT', 'p_viewer', 'Viewer', 1);

-- Uploaded files; the bytes lie in the data folder's `uploads/` under the same uuid.
CREATE TABLE stored_files (
  uuid TEXT PRIMARY KEY,
  owner_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
  -- The upload kind (USER_PROFILE_PIC, TEAM_COVER_PIC, TICKET_MESSAGE …), or IMPORT for a file sent without one.
  kind TEXT NOT NULL,
  file_name TEXT NOT NULL,
  media_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX stored_files_by_owner ON stored_files (owner_uuid);

CREATE TABLE teams (
  uuid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sub_domain TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  -- DEFAULT: the first team the service made for its creator right after sign-up.
  type TEXT NOT NULL DEFAULT 'STANDARD' CHECK (type IN ('DEFAULT', 'STANDARD')),
  -- A deleted team is kept as DEACTIVE and is never listed again.
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'DEACTIVE')),
  created_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  updated_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  profile_image_uuid TEXT REFERENCES stored_files (uuid) ON DELETE SET NULL,
  cover_image_uuid TEXT REFERENCES stored_files (uuid) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX teams_by_creator ON teams (created_by);

-- The owner is the member whose role is t_owner; there is one per team.
CREATE TABLE team_members (
  team_uuid TEXT NOT NULL REFERENCES teams (uuid) ON DELETE CASCADE,
  user_uuid TEXT NOT NULL REFERENCES users (uuid) ON DELETE CASCADE,
  role_uuid TEXT NOT NULL REFERENCES roles (uuid),
  joined_at TEXT NOT NULL,
  PRIMARY KEY (team_uuid, user_uuid)
);
CREATE INDEX team_members_by_user ON team_members (user_uuid);

-- Invitations by e-mail to a team, or to one of its projects (see project_invitations). The link's
-- token is kept only as its SHA-256 hash; an invitation is answered once and expires.
CREATE TABLE invitations (
  uuid TEXT PRIMARY KEY,
  team_uuid TEXT NOT NULL REFERENCES teams (uuid) ON DELETE CASCADE,
  invite_for TEXT NOT NULL CHECK (invite_for IN ('TEAM', 'PROJECT')),
  email TEXT NOT NULL COLLATE NOCASE,
  role_uuid TEXT NOT NULL REFERENCES roles (uuid),
  invited_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  token_hash TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED', 'REJECTED')),
  expires_at TEXT NOT NULL,
  -- When it was (last) sent: a re-invitation renews the token, the expiry and this time.
  invited_at TEXT NOT NULL,
  responded_at TEXT
);
CREATE INDEX invitations_by_email ON invitations (email);
CREATE INDEX invitations_by_team ON invitations (team_uuid);
CREATE UNIQUE INDEX one_pending_team_invitation ON invitations (team_uuid, email) WHERE status = 'PENDING' AND invite_for = 'TEAM';

-- What users are told about. A notification for an address without an account yet has no user_uuid
-- and reaches whoever holds that (verified) address.
CREATE TABLE notifications (
  uuid TEXT PRIMARY KEY,
  user_uuid TEXT REFERENCES users (uuid) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  sender_uuid TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  notification_type TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_uuid TEXT,
  invitation_uuid TEXT REFERENCES invitations (uuid) ON DELETE CASCADE,
  -- The team or project the notification names (projects arrive with their own migration).
  team_uuid TEXT REFERENCES teams (uuid) ON DELETE CASCADE,
  project_uuid TEXT,
  collection_uuid TEXT,
  collection_name TEXT,
  request_name TEXT,
  comment_uuid TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_by_user ON notifications (user_uuid, created_at);
CREATE INDEX notifications_by_email ON notifications (email) WHERE user_uuid IS NULL;
