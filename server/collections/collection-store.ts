/*
 * Reads and writes collections and their members with prepared SQL on a database handle that the
 * caller passes in. Access is held as a member row that links a user to a role row, so creating a
 * collection also writes an owner membership, and sharing adds or changes such a row. Roles are
 * named by code in the program and by uuid in the tables, with a lookup between the two before
 * each membership write. No function here checks the rights of the person acting; callers decide
 * that first.
 */
import crypto from 'node:crypto';
import type { Db } from '../store/database.ts';

export interface CollectionRow {
  uuid: string;
  project_uuid: string;
  name: string;
  description: string;
  req_type: string;
  status: string;
  visibility: string;
  publish_status: string;
  publish_link: string | null;
  created_by: string | null;
  updated_by: string | null;
  created_at: string;
  updated_at: string;
}

export interface CollectionRoleRow {
  uuid: string;
  code: string;
  name: string;
  rank: number;
}

export const COLLECTION_OWNER = 'c_owner';
export const COLLECTION_EDITOR = 'c_editor';
export const COLLECTION_VIEWER = 'c_viewer';

export interface CollectionMemberRow {
  user_uuid: string;
  first_name: string;
  last_name: string;
  profile_image_uuid: string | null;
  profile_image_url: string | null;
  role_uuid: string;
  role_name: string;
  role_code: string;
}

/**
 * Matches on uuid alone, without the ACTIVE filter of the project lists, so a collection in
 * another status is found here too.
 */
export function findCollection(db: Db, uuid: string): CollectionRow | undefined {
  return db.prepare('SELECT * FROM collections WHERE uuid = ?').get(uuid) as CollectionRow | undefined;
}

/** The collection role given to the user in the collection, if any. */
export function findCollectionRole(db: Db, collectionUuid: string, userUuid: string): CollectionRoleRow | undefined {
  return db
    .prepare('SELECT r.* FROM collection_members m JOIN collection_roles r ON r.uuid = m.role_uuid WHERE m.collection_uuid = ? AND m.user_uuid = ?')
    .get(collectionUuid, userUuid) as CollectionRoleRow | undefined;
}

function roleByCode(db: Db, code: string): CollectionRoleRow {
  // The code must exist in collection_roles: the cast leaves no room for a missing row, and both
  // callers read uuid from the result at once.
  return db.prepare('SELECT * FROM collection_roles WHERE code = ?').get(code) as CollectionRoleRow;
}

/** Makes a collection with its creator as its owner. */
export function insertCollection(db: Db, projectUuid: string, name: string, ownerUuid: string, now: Date): CollectionRow {
  const uuid = crypto.randomUUID();
  const stamp = now.toISOString();
  db.prepare(
    `INSERT INTO collections (uuid, project_uuid, name, created_by, updated_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(uuid, projectUuid, name, ownerUuid, ownerUuid, stamp, stamp);
  // The creator's access as owner comes from this row; created_by on the collection grants nothing
  // in the queries here.
  db.prepare('INSERT INTO collection_members (collection_uuid, user_uuid, role_uuid, joined_at) VALUES (?, ?, ?, ?)').run(
    uuid,
    ownerUuid,
    roleByCode(db, COLLECTION_OWNER).uuid,
    stamp,
  );
  // Read back because the INSERT names only seven columns; the others, status among them, get
  // their values from the table.
  return findCollection(db, uuid) as CollectionRow;
}

/** Gives a person a collection role (a share), or changes the one they have. */
export function setCollectionMember(db: Db, collectionUuid: string, userUuid: string, roleCode: string, now: Date): void {
  // On a repeated share only role_uuid is replaced, so the person keeps the first joined_at and
  // with it their place among members of equal rank.
  db.prepare(
    `INSERT INTO collection_members (collection_uuid, user_uuid, role_uuid, joined_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection_uuid, user_uuid) DO UPDATE SET role_uuid = excluded.role_uuid`,
  ).run(collectionUuid, userUuid, roleByCode(db, roleCode).uuid, now.toISOString());
}

/** Every active collection of a project, oldest first. */
export function listProjectCollections(db: Db, projectUuid: string): CollectionRow[] {
  return db.prepare("SELECT * FROM collections WHERE project_uuid = ? AND status = 'ACTIVE' ORDER BY rowid").all(projectUuid) as CollectionRow[];
}

/** The active collections of a project that were shared with the user, oldest first. */
export function listSharedCollections(db: Db, projectUuid: string, userUuid: string): CollectionRow[] {
  // The user's placeholder stands in the JOIN, before the project's, so the arguments are bound in
  // that order and not in the order of the parameters.
  return db
    .prepare(
      `SELECT c.* FROM collections c JOIN collection_members m ON m.collection_uuid = c.uuid AND m.user_uuid = ?
       WHERE c.project_uuid = ? AND c.status = 'ACTIVE' ORDER BY c.rowid`,
    )
    .all(userUuid, projectUuid) as CollectionRow[];
}

export function collectionMembers(db: Db, collectionUuid: string): CollectionMemberRow[] {
  // Highest rank comes first, then the earliest to join; the user uuid settles ties so that the
  // order stays the same between calls. Inner joins leave out a membership whose user or role row
  // is gone.
  return db
    .prepare(
      `SELECT u.uuid AS user_uuid, u.first_name, u.last_name, u.profile_image_uuid, u.profile_image_url,
         r.uuid AS role_uuid, r.name AS role_name, r.code AS role_code
       FROM collection_members m JOIN users u ON u.uuid = m.user_uuid JOIN collection_roles r ON r.uuid = m.role_uuid
       WHERE m.collection_uuid = ? ORDER BY r.rank DESC, m.joined_at, u.uuid`,
    )
    .all(collectionUuid) as CollectionMemberRow[];
}

export function renameCollection(db: Db, uuid: string, name: string, byUserUuid: string, now: Date): void {
  db.prepare('UPDATE collections SET name = ?, updated_by = ?, updated_at = ? WHERE uuid = ?').run(name, byUserUuid, now.toISOString(), uuid);
}

/** Deletes a collection with everything in it, its shares and its variables. */
export function deleteCollection(db: Db, uuid: string): void {
  db.prepare('DELETE FROM collection_variables WHERE collection_uuid = ?').run(uuid);
  db.prepare('DELETE FROM collections WHERE uuid = ?').run(uuid);
}

export function countProjectCollections(db: Db, projectUuid: string): number {
  // Uses the same filter as listProjectCollections, so the count equals that list's length; pluck
  // returns the bare number, 0 for a project without collections.
  return db.prepare("SELECT COUNT(*) FROM collections WHERE project_uuid = ? AND status = 'ACTIVE'").pluck().get(projectUuid) as number;
}
