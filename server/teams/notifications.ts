/*
 * Stores notifications about invitations, reads them back for their recipient and pushes them with
 * the unread count over realtime. Listing and counting share one condition for which rows belong
 * to a recipient, so the two agree. The names of sender, team and project and the state of the
 * invitation are joined in at reading time, so an old notification shows how its invitation stands
 * now. The shaped form of a row is also what the realtime announcement carries.
 */
import crypto from 'node:crypto';
import type { UserRow } from '../accounts/users.ts';
import type { ServerContext } from '../core/context.ts';
import type { Paging } from '../graphql/paging.ts';
import { emitNotificationCount } from '../realtime/events.ts';
import type { Db } from '../store/database.ts';
import type { FileUrlSigner } from '../uploads/file-urls.ts';
import { userPictureUrl } from './team-records.ts';

export type NotificationType = 'INVITE_SENT' | 'INVITE_ACCEPTED';

/** Whom a notification list belongs to: the user and the address they hold. */
export interface Recipient {
  uuid: string;
  email: string;
  /** Notifications sent to the address before the account existed reach it only once it is verified. */
  emailVerified: boolean;
}

/**
 * The database holds the verified flag as a number; a value other than 1 counts as unverified.
 */
export function recipientOf(user: Pick<UserRow, 'uuid' | 'email' | 'is_email_verified'>): Recipient {
  return { uuid: user.uuid, email: user.email, emailVerified: user.is_email_verified === 1 };
}

export interface NewNotification {
  /**
   * Null leaves the row open to whoever holds the email. Once a user is set, the email plays no
   * part in finding the row.
   */
  userUuid: string | null;
  email: string;
  senderUuid: string;
  type: NotificationType;
  entityType: 'TEAM' | 'PROJECT';
  entityUuid: string;
  invitationUuid: string;
  teamUuid?: string;
  projectUuid?: string;
}

/**
 * The statement sets no is_read, so the column's default decides it. The returned uuid lets the
 * caller load the joined row with findNotification.
 */
export function insertNotification(db: Db, notification: NewNotification, now: Date): string {
  const uuid = crypto.randomUUID();
  db.prepare(
    `INSERT INTO notifications (uuid, user_uuid, email, sender_uuid, notification_type, entity_type, entity_uuid, invitation_uuid, team_uuid, project_uuid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uuid,
    notification.userUuid,
    notification.email,
    notification.senderUuid,
    notification.type,
    notification.entityType,
    notification.entityUuid,
    notification.invitationUuid,
    notification.teamUuid ?? null,
    notification.projectUuid ?? null,
    now.toISOString(),
  );
  return uuid;
}

/** A renewed invitation is news again: its notification moves to the top, unread. */
export function renewInvitationNotification(db: Db, invitationUuid: string, senderUuid: string, now: Date): void {
  db.prepare("UPDATE notifications SET is_read = 0, created_at = ?, sender_uuid = ? WHERE invitation_uuid = ? AND notification_type = 'INVITE_SENT'").run(
    now.toISOString(),
    senderUuid,
    invitationUuid,
  );
}

/**
 * A row that names a user belongs to that user alone, even if someone else now holds its email.
 * Queries that use this must alias notifications as n and pass the values from bind.
 */
const OF_RECIPIENT = '(n.user_uuid = @user OR (n.user_uuid IS NULL AND n.email = @email AND @verified = 1))';
const bind = (recipient: Recipient) => ({ user: recipient.uuid, email: recipient.email, verified: recipient.emailVerified ? 1 : 0 });

/** The number of the recipient's unread notifications (the `notification_count` of the user). */
export function countUnreadNotifications(db: Db, recipient: Recipient): number {
  return db.prepare(`SELECT COUNT(*) FROM notifications n WHERE ${OF_RECIPIENT} AND n.is_read = 0`).pluck().get(bind(recipient)) as number;
}

interface NotificationRow {
  uuid: string;
  user_uuid: string | null;
  email: string;
  sender_uuid: string | null;
  notification_type: string;
  entity_type: string;
  entity_uuid: string | null;
  invitation_uuid: string | null;
  comment_uuid: string | null;
  collection_uuid: string | null;
  collection_name: string | null;
  request_name: string | null;
  is_read: number;
  created_at: string;
  sender_email: string | null;
  sender_first_name: string | null;
  sender_last_name: string | null;
  sender_image_uuid: string | null;
  sender_image_url: string | null;
  invitation_status: string | null;
  invitation_expires_at: string | null;
  team_name: string | null;
  project_name: string | null;
}

/**
 * Left joins keep a notification in the list when its sender, invitation, team or project is null
 * or no longer found; the joined columns are then null. An inner join would drop such rows, and
 * the page would disagree with the count.
 */
const SELECT_NOTIFICATIONS = `SELECT n.*, s.email AS sender_email, s.first_name AS sender_first_name, s.last_name AS sender_last_name,
    s.profile_image_uuid AS sender_image_uuid, s.profile_image_url AS sender_image_url,
    i.status AS invitation_status, i.expires_at AS invitation_expires_at, t.name AS team_name, p.name AS project_name
  FROM notifications n
  LEFT JOIN users s ON s.uuid = n.sender_uuid
  LEFT JOIN invitations i ON i.uuid = n.invitation_uuid
  LEFT JOIN teams t ON t.uuid = n.team_uuid
  LEFT JOIN projects p ON p.uuid = n.project_uuid`;

/**
 * One page of the recipient's notifications, newest first. Those on the page count as read from
 * now on: the client lists them when its notification centre opens and then reloads the count.
 */
export function listNotifications(db: Db, recipient: Recipient, paging: Paging): { rows: NotificationRow[]; count: number; markedRead: number } {
  // Count, page and marking share one transaction, so a failure while marking leaves no row half
  // done. The returned rows were read before the update and still carry their old is_read.
  return db.transaction(() => {
    const count = db.prepare(`SELECT COUNT(*) FROM notifications n WHERE ${OF_RECIPIENT}`).pluck().get(bind(recipient)) as number;
    // Rows created in the same millisecond fall back to rowid, latest insert first. Without that
    // tie-break their order could shift between requests, and a row could repeat or go missing
    // across pages.
    const rows = db
      .prepare(`${SELECT_NOTIFICATIONS} WHERE ${OF_RECIPIENT} ORDER BY n.created_at DESC, n.rowid DESC LIMIT @limit OFFSET @offset`)
      .all({ ...bind(recipient), limit: paging.pageSize, offset: paging.offset }) as NotificationRow[];
    // Unread rows on other pages stay unread. With 60 unread and a page of 50, markedRead is 50
    // and the next count is 10.
    const unread = rows.filter((row) => row.is_read === 0).map((row) => row.uuid);
    const mark = db.prepare('UPDATE notifications SET is_read = 1 WHERE uuid = ?');
    for (const uuid of unread) mark.run(uuid);
    return { rows, count, markedRead: unread.length };
  })();
}

/**
 * Yields the same joined row as the list does, so a single notification can go through
 * toUserNotification too.
 */
export function findNotification(db: Db, uuid: string): NotificationRow | undefined {
  return db.prepare(`${SELECT_NOTIFICATIONS} WHERE n.uuid = ?`).get(uuid) as NotificationRow | undefined;
}

/** A notification in the form of the `listUserNotification` results. */
export function toUserNotification(row: NotificationRow, signer: FileUrlSigner, now: Date) {
  // Expiry is worked out here and not written back: the invitation itself stays PENDING. The exact
  // moment of expiry already counts as expired, as in isExpired, while an accepted or rejected
  // invitation keeps its status however old it is.
  const expired = row.invitation_status === 'PENDING' && row.invitation_expires_at !== null && now.getTime() >= Date.parse(row.invitation_expires_at);
  // The invitation_uuid field carries the comment's uuid when there is no invitation. created_at
  // goes out as a string of epoch milliseconds: 1970-01-01T00:00:01.000Z becomes "1000".
  return {
    uuid: row.uuid,
    user_uuid: row.user_uuid,
    email: row.email,
    sender_uuid: row.sender_uuid,
    sender_email: row.sender_email,
    sender_first_name: row.sender_first_name,
    sender_last_name: row.sender_last_name,
    entity_type: row.entity_type,
    entity_uuid: row.entity_uuid,
    notification_type: row.notification_type,
    status: expired ? 'EXPIRED' : row.invitation_status,
    invitation_uuid: row.invitation_uuid ?? row.comment_uuid,
    team_name: row.team_name,
    project_name: row.project_name,
    collection_name: row.collection_name,
    collection_uuid: row.collection_uuid,
    request_name: row.request_name,
    created_at: String(Date.parse(row.created_at)),
    profile_image_url: row.sender_uuid ? userPictureUrl(signer, { profile_image_uuid: row.sender_image_uuid, profile_image_url: row.sender_image_url }) : null,
  };
}

/**
 * Tells a user with an account about a new notification and their new unread count. Called only
 * after the write that made the notification has been committed.
 */
export function announceNotification(ctx: Pick<ServerContext, 'db' | 'realtime' | 'clock'>, recipient: Recipient, notification: ReturnType<typeof toUserNotification>): void {
  // The notification goes out before the count, and the realtime test relies on that order.
  ctx.realtime.toUser(recipient.uuid, 'create_user_notification', notification);
  announceNotificationCount(ctx, recipient);
}

/**
 * The count is read from the database at this moment, so call this after the change that affects
 * it.
 */
export function announceNotificationCount(ctx: Pick<ServerContext, 'db' | 'realtime'>, recipient: Recipient): void {
  emitNotificationCount(ctx.realtime, recipient.uuid, countUnreadNotifications(ctx.db, recipient));
}
