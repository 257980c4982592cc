import crypto from 'node:crypto';
import { hashToken, later, newSecretToken } from '../accounts/tokens.ts';
import type { Paging } from '../graphql/paging.ts';
import type { Db } from '../store/database.ts';

export interface InvitationRow {
  uuid: string;
  team_uuid: string;
  invite_for: 'TEAM' | 'PROJECT';
  email: string;
  role_uuid: string;
  invited_by: string | null;
  token_hash: string;
  status: 'PENDING' | 'ACCEPTED' | 'REJECTED';
  expires_at: string;
  invited_at: string;
  responded_at: string | null;
  /** Set for an invitation to a project. */
  project_uuid: string | null;
}

/** What an invitation lets its invitee join: a team, or one project of a team. */
export interface InvitationTarget {
  teamUuid: string;
  projectUuid?: string;
}

const SELECT_INVITATION = `SELECT i.*, pi.project_uuid FROM invitations i LEFT JOIN project_invitations pi ON pi.invitation_uuid = i.uuid`;

export function findInvitationByUuid(db: Db, uuid: string): InvitationRow | undefined {
  return db.prepare(`${SELECT_INVITATION} WHERE i.uuid = ?`).get(uuid) as InvitationRow | undefined;
}

/** The invitation a link's token belongs to; only the token's hash is stored. */
export function findInvitationByToken(db: Db, token: string): InvitationRow | undefined {
  return db.prepare(`${SELECT_INVITATION} WHERE i.token_hash = ?`).get(hashToken(token)) as InvitationRow | undefined;
}

export function findPendingInvitation(db: Db, target: InvitationTarget, email: string): InvitationRow | undefined {
  if (target.projectUuid) {
    return db.prepare(`${SELECT_INVITATION} WHERE pi.project_uuid = ? AND i.email = ? AND i.status = 'PENDING'`).get(target.projectUuid, email) as
      | InvitationRow
      | undefined;
  }
  return db.prepare(`${SELECT_INVITATION} WHERE i.team_uuid = ? AND i.email = ? AND i.invite_for = 'TEAM' AND i.status = 'PENDING'`).get(
    target.teamUuid,
    email,
  ) as InvitationRow | undefined;
}

export function isExpired(invitation: Pick<InvitationRow, 'expires_at'>, now: Date): boolean {
  return now.getTime() >= Date.parse(invitation.expires_at);
}

export interface NewInvitation {
  target: InvitationTarget;
  email: string;
  roleUuid: string;
  invitedBy: string;
}

/**
 * Invites an address, or invites it again: a pending invitation of the same address to the same
 * team or project is renewed (new token, role, inviter and expiry), so the old link stops working
 * and the lists show each address once. Returns the token for the link; it is not kept.
 */
export function issueInvitation(db: Db, invite: NewInvitation, now: Date, ttlSeconds: number): { invitation: InvitationRow; token: string; renewed: boolean } {
  const token = newSecretToken();
  const pending = findPendingInvitation(db, invite.target, invite.email);
  if (pending) {
    db.prepare('UPDATE invitations SET token_hash = ?, role_uuid = ?, invited_by = ?, expires_at = ?, invited_at = ? WHERE uuid = ?').run(
      hashToken(token),
      invite.roleUuid,
      invite.invitedBy,
      later(now, ttlSeconds),
      now.toISOString(),
      pending.uuid,
    );
    return { invitation: findInvitationByUuid(db, pending.uuid) as InvitationRow, token, renewed: true };
  }
  const uuid = crypto.randomUUID();
  db.prepare(
    `INSERT INTO invitations (uuid, team_uuid, invite_for, email, role_uuid, invited_by, token_hash, expires_at, invited_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uuid,
    invite.target.teamUuid,
    invite.target.projectUuid ? 'PROJECT' : 'TEAM',
    invite.email,
    invite.roleUuid,
    invite.invitedBy,
    hashToken(token),
    later(now, ttlSeconds),
    now.toISOString(),
  );
  if (invite.target.projectUuid) db.prepare('INSERT INTO project_invitations (invitation_uuid, project_uuid) VALUES (?, ?)').run(uuid, invite.target.projectUuid);
  return { invitation: findInvitationByUuid(db, uuid) as InvitationRow, token, renewed: false };
}

/**
 * Marks a pending invitation as answered. False when it was answered meanwhile: an invitation is
 * answered once, whichever of two simultaneous answers comes first.
 */
export function answerInvitation(db: Db, uuid: string, status: 'ACCEPTED' | 'REJECTED', now: Date): boolean {
  return db.prepare("UPDATE invitations SET status = ?, responded_at = ? WHERE uuid = ? AND status = 'PENDING'").run(status, now.toISOString(), uuid).changes === 1;
}

export function deleteInvitation(db: Db, uuid: string): void {
  db.prepare('DELETE FROM invitations WHERE uuid = ?').run(uuid);
}

export interface SentInvitationRow {
  uuid: string;
  email: string;
  invited_at: string;
  role_uuid: string;
  role_name: string;
  invited_by_email: string | null;
  first_name: string | null;
  last_name: string | null;
  profile_image_uuid: string | null;
  profile_image_url: string | null;
}

/** The pending invitations to a team (not to its projects), newest first, with the invitee's account if any. */
export function listSentTeamInvitations(db: Db, teamUuid: string, paging: Paging): { rows: SentInvitationRow[]; count: number } {
  const where = "WHERE i.team_uuid = @team AND i.invite_for = 'TEAM' AND i.status = 'PENDING'";
  const bound = { team: teamUuid, limit: paging.pageSize, offset: paging.offset };
  const count = db.prepare(`SELECT COUNT(*) FROM invitations i ${where}`).pluck().get(bound) as number;
  const rows = db
    .prepare(
      `SELECT i.uuid, i.email, i.invited_at, i.role_uuid, r.name AS role_name, inviter.email AS invited_by_email,
         u.first_name, u.last_name, u.profile_image_uuid, u.profile_image_url
       FROM invitations i JOIN roles r ON r.uuid = i.role_uuid
       LEFT JOIN users inviter ON inviter.uuid = i.invited_by
       LEFT JOIN users u ON u.email = i.email
       ${where} ORDER BY i.invited_at DESC, i.uuid LIMIT @limit OFFSET @offset`,
    )
    .all(bound) as SentInvitationRow[];
  return { rows, count };
}

export interface ReceivedInvitationRow {
  uuid: string;
  email: string;
  invited_at: string;
  role_uuid: string;
  role_name: string;
  invite_for: 'TEAM' | 'PROJECT';
  team_uuid: string;
  team_name: string;
  project_uuid: string | null;
  project_name: string | null;
  invited_by_email: string | null;
  first_name: string | null;
  last_name: string | null;
}

/** The invitations to an address that can still be answered, newest first. */
export function listInvitationsForAddress(db: Db, email: string, now: Date, paging: Paging): { rows: ReceivedInvitationRow[]; count: number } {
  const from = `FROM invitations i JOIN roles r ON r.uuid = i.role_uuid
    JOIN teams t ON t.uuid = i.team_uuid AND t.status = 'ACTIVE'
    LEFT JOIN project_invitations pi ON pi.invitation_uuid = i.uuid
    LEFT JOIN projects p ON p.uuid = pi.project_uuid
    LEFT JOIN users inviter ON inviter.uuid = i.invited_by
    WHERE i.email = @email AND i.status = 'PENDING' AND i.expires_at > @now AND (pi.project_uuid IS NULL OR p.status = 'ACTIVE')`;
  const bound = { email, now: now.toISOString(), limit: paging.pageSize, offset: paging.offset };
  const count = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(bound) as number;
  const rows = db
    .prepare(
      `SELECT i.uuid, i.email, i.invited_at, i.role_uuid, r.name AS role_name, i.invite_for, i.team_uuid, t.name AS team_name,
         pi.project_uuid, p.name AS project_name, inviter.email AS invited_by_email, inviter.first_name, inviter.last_name
       ${from} ORDER BY i.invited_at DESC, i.uuid LIMIT @limit OFFSET @offset`,
    )
    .all(bound) as ReceivedInvitationRow[];
  return { rows, count };
}
