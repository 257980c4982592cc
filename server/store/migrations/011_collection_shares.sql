-- A collection's memberships get an id of their own, which role changes and removals name, and a
-- collection can be shared by e-mail.

ALTER TABLE collection_members ADD COLUMN uuid TEXT;
UPDATE collection_members SET uuid =
  lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-'
  || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)));
CREATE UNIQUE INDEX collection_members_by_uuid ON collection_members (uuid);
-- Every new membership gets its id, whichever code inserts it.
CREATE TRIGGER collection_members_uuid AFTER INSERT ON collection_members WHEN NEW.uuid IS NULL
BEGIN
  UPDATE collection_members SET uuid =
    lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2) || '-'
    || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(lower(hex(randomblob(2))), 2) || '-' || lower(hex(randomblob(6)))
  WHERE rowid = NEW.rowid;
END;

-- Invitations by e-mail to one collection, with an Editor or Viewer role. As with team invitations the
-- link's token is kept only as its SHA-256 hash; an invitation is accepted once and expires.
CREATE TABLE collection_invitations (
  uuid TEXT PRIMARY KEY,
  collection_uuid TEXT NOT NULL REFERENCES collections (uuid) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  role_uuid TEXT NOT NULL REFERENCES collection_roles (uuid),
  invited_by TEXT REFERENCES users (uuid) ON DELETE SET NULL,
  token_hash TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACCEPTED')),
  expires_at TEXT NOT NULL,
  invited_at TEXT NOT NULL,
  responded_at TEXT
);
CREATE UNIQUE INDEX one_pending_collection_invitation ON collection_invitations (collection_uuid, email) WHERE status = 'PENDING';
