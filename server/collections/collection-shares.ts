// The people a collection is shared with, by membership id, and the e-mail invitations to it.
import crypto from 'node:crypto';
import { hashToken, later, newSecretToken } from '../accounts/tokens.ts';
import type { Paging } from '../graphql/paging.ts';
import type { Db } from '../store/database.ts';
import type { CollectionRoleRow } from './collection-store.ts';

export interface CollectionMembershipRow {
  uuid: string;
  collection_uuid: string;
  user_uuid: string;
  status: string;
  joined_at: string;
  role_uuid: string;
  role_code: string;
  role_name: string;
  role_rank: number;
}

export interface ListedCollectionMemberRow extends CollectionMembershipRow {
  first_name: string;
  last_name: string;
  email: string;
  profile_image_uuid: string | null;
  profile_image_url: string | null;
}

const MEMBERSHIP = `SELECT m.uuid, m.collection_uuid, m.user_uuid, m.status, m.joined_at, r.uuid AS role_uuid, r.code AS role_code,
  r.name AS role_name, r.rank AS role_rank FROM collection_members m JOIN collection_roles r ON r.uuid = m.role_uuid`;

export function findMembership(db: Db, uuid: string): CollectionMembershipRow | undefined {
  return db.prepare(`${MEMBERSHIP} WHERE m.uuid = ?`).get(uuid) as CollectionMembershipRow | undefined;
}

/** The owner first, then editors and viewers, each by the time they joined. */
export function listMemberships(db: Db, collectionUuid: string, paging: Paging): { rows: ListedCollectionMemberRow[]; count: number } {
  const count = db.prepare('SELECT COUNT(*) FROM collection_members WHERE collection_uuid = ?').pluck().get(collectionUuid) as number;
  const rows = db
    .prepare(
      `SELECT m.uuid, m.collection_uuid, m.user_uuid, m.status, m.joined_at, r.uuid AS role_uuid, r.code AS role_code, r.name AS role_name,
         r.rank AS role_rank, u.first_name, u.last_name, u.email, u.profile_image_uuid, u.profile_image_url
       FROM collection_members m JOIN collection_roles r ON r.uuid = m.role_uuid JOIN users u ON u.uuid = m.user_uuid
       WHERE m.collection_uuid = ? ORDER BY r.rank DESC, m.joined_at, m.rowid LIMIT ? OFFSET ?`,
    )
    .all(collectionUuid, paging.pageSize, paging.offset) as ListedCollectionMemberRow[];
  return { rows, count };
}

export function findCollectionRoleByUuid(db: Db, uuid: string): CollectionRoleRow | undefined {
  return db.prepare('SELECT * FROM collection_roles WHERE uuid = ?').get(uuid) as CollectionRoleRow | undefined;
}

export function changeMembershipRole(db: Db, membershipUuid: string, roleUuid: string): void {
  db.prepare('UPDATE collection_members SET role_uuid = ? WHERE uuid = ?').run(roleUuid, membershipUuid);
}

export function deleteMembership(db: Db, membershipUuid: string): void {
  db.prepare('DELETE FROM collection_members WHERE uuid = ?').run(membershipUuid);
}

/** Shares the collection with the user in the role, or raises the role they have; a share never lowers one. */
export function grantCollectionRole(db: Db, collectionUuid: string, userUuid: string, role: CollectionRoleRow, now: Date): void {
  db.prepare(
    `INSERT INTO collection_members (collection_uuid, user_uuid, role_uuid, joined_at) VALUES (@collection, @user, @role, @now)
     ON CONFLICT (collection_uuid, user_uuid) DO UPDATE SET role_uuid = excluded.role_uuid
     WHERE (SELECT rank FROM collection_roles WHERE uuid = collection_members.role_uuid) < @rank`,
  ).run({ collection: collectionUuid, user: userUuid, role: role.uuid, now: now.toISOString(), rank: role.rank });
}

export interface CollectionInvitationRow {
  uuid: string;
  collection_uuid: string;
  email: string;
  role_uuid: string;
  invited_by: string | null;
  status: 'PENDING' | 'ACCEPTED';
  expires_at: string;
  invited_at: string;
}

export function findCollectionInvitationByToken(db: Db, token: string): CollectionInvitationRow | undefined {
  return db.prepare('SELECT * FROM collection_invitations WHERE token_hash = ?').get(hashToken(token)) as CollectionInvitationRow | undefined;
}

/**
 * Invites an address to the collection, or invites it again: a pending invitation of the address is
 * renewed (new token, role, inviter and expiry), so its old link stops working. Returns the link's
 * token; it is not kept.
 */
export function issueCollectionInvitation(
  db: Db,
  invite: { collectionUuid: string; email: string; roleUuid: string; invitedBy: string },
  now: Date,
  ttlSeconds: number,
): { invitation: CollectionInvitationRow; token: string } {
  const token = newSecretToken();
  const pending = db.prepare("SELECT uuid FROM collection_invitations WHERE collection_uuid = ? AND email = ? AND status = 'PENDING'").pluck().get(invite.collectionUuid, invite.email) as
    | string
    | undefined;
  const uuid = pending ?? crypto.randomUUID();
  const fields = { uuid, collection: invite.collectionUuid, email: invite.email, role: invite.roleUuid, by: invite.invitedBy, hash: hashToken(token), expires: later(now, ttlSeconds), now: now.toISOString() };
  if (pending) {
    db.prepare('UPDATE collection_invitations SET token_hash = @hash, role_uuid = @role, invited_by = @by, expires_at = @expires, invited_at = @now WHERE uuid = @uuid').run(fields);
  } else {
    db.prepare(
      `INSERT INTO collection_invitations (uuid, collection_uuid, email, role_uuid, invited_by, token_hash, expires_at, invited_at)
       VALUES (@uuid, @collection, @email, @role, @by, @hash, @expires, @now)`,
    ).run(fields);
  }
  return { invitation: db.prepare('SELECT * FROM collection_invitations WHERE uuid = ?').get(uuid) as CollectionInvitationRow, token };
}

/** False when it was accepted meanwhile: an invitation is accepted once. */
export function markCollectionInvitationAccepted(db: Db, uuid: string, now: Date): boolean {
  return db.prepare("UPDATE collection_invitations SET status = 'ACCEPTED', responded_at = ? WHERE uuid = ? AND status = 'PENDING'").run(now.toISOString(), uuid).changes === 1;
}
