import type { RouteLocationRaw } from 'vue-router';
import type { UserNotification } from './team-records.ts';

const THREAD_TEXTS: Record<string, string> = {
  COMMENT_THREAD_REPLY: 'has replied on the comment in',
  COMMENT_THREAD_RESOLVED: 'has resolved the comment in',
  COMMENT_THREAD_REOPENED: 'has reopened the comment in',
  COMMENT_THREAD_EDITED: 'has edited the comment in',
  COMMENT_THREAD_DELETED: 'has deleted the comment in',
  COMMENT_THREAD_ADDED: 'has added a comment in',
};
const THREAD_FALLBACK = 'updated a comment thread on';

/** The words of a comment-thread notification, by its kind. */
export function getCommentThreadNotificationText(kind: string): string {
  return THREAD_TEXTS[kind.toUpperCase()] ?? THREAD_FALLBACK;
}

export function isCommentThreadKind(kind: string): boolean {
  const upper = kind.toUpperCase();
  return upper === 'COMMENT_THREAD' || upper.startsWith('COMMENT_THREAD_');
}

/** A mention or a comment-thread notification: it leads to the request's comments. */
export function isCommentNotification(notification: Pick<UserNotification, 'notification_type'>): boolean {
  return notification.notification_type === 'COMMENT_MENTION' || isCommentThreadKind(notification.notification_type ?? '');
}

const senderNames = (n: UserNotification) => `${n.sender_first_name ?? ''} ${n.sender_last_name ?? ''}`;

/** The sender's initials, each letter upper-cased; empty when both names are. */
export function senderInitials(n: Pick<UserNotification, 'sender_first_name' | 'sender_last_name'>): string {
  return `${n.sender_first_name?.charAt(0) ?? ''}${n.sender_last_name?.charAt(0) ?? ''}`.toUpperCase();
}

function invitedTo(n: UserNotification): string {
  if (n.collection_name) return `${n.collection_name} Collection`;
  if (n.team_name) return `${n.team_name} Team`;
  return `${n.project_name ?? ''} Project`;
}

function onRequest(n: UserNotification): string {
  return `${n.request_name || 'a request'}${n.collection_name ? ` in ${n.collection_name}` : ''}`;
}

/** What a notification says, or null for a kind the centre does not show. */
export function notificationText(n: UserNotification): string | null {
  const kind = n.notification_type ?? '';
  if (kind === 'INVITE_SENT') return `${senderNames(n)} has invited you to join ${invitedTo(n)}`;
  if (kind === 'INVITE_ACCEPTED') return `${senderNames(n)} has accepted your invitation `;
  if (kind === 'COMMENT_MENTION') return `${senderNames(n)} mentioned you in a comment on ${onRequest(n)}`;
  if (isCommentThreadKind(kind)) return `${senderNames(n)} ${getCommentThreadNotificationText(kind)} ${onRequest(n)}`;
  return null;
}

/**
 * Where a comment notification leads: the request and its comments in the workspace. None unless
 * both the collection and the request are named. `t` makes each navigation a new one.
 */
export function commentNotificationRoute(n: UserNotification, nowMs: number): RouteLocationRaw | null {
  if (!n.collection_uuid || !n.entity_uuid) return null;
  return {
    name: 'RequestId',
    params: { cid: n.collection_uuid, rid: n.entity_uuid },
    query: { from: 'notification', t: String(nowMs), ...(n.invitation_uuid ? { focus_comment: String(n.invitation_uuid) } : {}) },
  };
}
