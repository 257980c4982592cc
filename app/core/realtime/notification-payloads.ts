// Readers of the payloads the service pushes over the realtime connection. The service has sent
// these in several shapes over time (JSON text, nested records, camel- or snake-case keys), so each
// reader accepts them all and never throws: an unusable payload reads as undefined.

type Fields = Record<string, unknown>;

/** A `notification_count` payload, read. */
export interface NotificationCountEvent {
  /** The record the handler works on: the outer fields with an inner count record laid over them. */
  record: Fields;
  /** The unread count; undefined when the payload carries none that is usable (0 is a count). */
  count?: number;
  /** The user the count is for, when named. */
  addressee?: string;
  email?: string;
}

/** A comment or notification payload, read. */
export interface CommentNotificationEvent {
  /** `notification_type`, else `type`, upper-cased. */
  kind?: string;
  /** The user the event is for; undefined when it is for nobody in particular. */
  addressee?: string;
  mentions: string[];
  author?: string;
}

/** The signed-in user as the dispatch compares against; a field not yet loaded is undefined. */
export interface RealtimeUser {
  uuid?: string;
  email?: string;
}

const COUNT_WRAPPERS = ['data', 'payload', 'notification', 'result'];
const COUNT_FIELDS = ['count', 'notification_count', 'user_uuid'];
const COUNT_ADDRESSEE = ['user_uuid', 'userUuid', 'user_id', 'userId'];
const COMMENT_ADDRESSEE = ['user_uuid', 'userUuid', 'target_user_uuid', 'targetUserUuid', 'recipient_uuid', 'recipientUuid'];
const NESTED_COMMENT = ['comment', 'request_comment', 'createRequestComment', 'updateRequestComment'];
const MENTION_LISTS = ['mentions', 'mentioned_user_uuids', 'mentionedUserUuids', 'mentioned_users'];
const AUTHOR_FIELDS = ['author_uuid', 'authorUuid', 'sender_uuid', 'senderUuid'];
const COMMENT_KINDS = ['COMMENT_MENTION', 'COMMENT_THREAD'];

export function readNotificationCountEvent(payload: unknown): NotificationCountEvent | undefined {
  const outer = asRecord(payload);
  if (!outer) return undefined;
  const inner = COUNT_WRAPPERS.map((key) => outer[key]).find(isRecord);
  const record = inner && COUNT_FIELDS.some((key) => key in inner) ? { ...outer, ...inner } : outer;
  const rawCount = record.count ?? record.notification_count;
  return {
    record,
    count: readCount(rawCount),
    addressee: firstText(record, COUNT_ADDRESSEE),
    email: typeof record.email === 'string' && record.email !== '' ? record.email : undefined,
  };
}

/** True when the count is addressed to another user than the signed-in one (both sides known). */
export function isCountForSomeoneElse(event: NotificationCountEvent, user: RealtimeUser): boolean {
  if (event.addressee !== undefined && user.uuid) return event.addressee !== user.uuid;
  if (event.addressee === undefined && event.email !== undefined && user.email) {
    return event.email.toLowerCase() !== user.email.toLowerCase();
  }
  return false;
}

export function readCommentNotificationEvent(payload: unknown): CommentNotificationEvent | undefined {
  const record = asRecord(payload);
  if (!record) return undefined;
  const rawKind = record.notification_type ?? record.type;
  const nested = nestedComment(record);
  const ownMentions = mentionList(record);
  const mentions = ownMentions ?? (nested && nested !== record ? (mentionList(nested) ?? []) : []);
  return {
    kind: rawKind === undefined || rawKind === null ? undefined : String(rawKind).toUpperCase(),
    addressee: firstText(record, COMMENT_ADDRESSEE),
    mentions,
    author: authorOf(record, nested),
  };
}

/**
 * Whether a comment or notification event concerns the signed-in user, so that the count must be
 * fetched again. The count itself always comes from the server; this only decides when to ask.
 */
export function commentEventNeedsRefresh(eventName: string, event: CommentNotificationEvent, userUuid: string): boolean {
  const forMeOrAnyone = event.addressee === undefined || event.addressee === userUuid;
  const kind = event.kind ?? '';
  if ((COMMENT_KINDS.includes(kind) || kind.startsWith('COMMENT_THREAD_')) && forMeOrAnyone) return true;
  const name = eventName.toLowerCase();
  const isComment = name.includes('request_comment') || name.includes('request-comment');
  const isNotification = name.includes('notification');
  if (!isComment && !isNotification) return false;
  const byOther = event.author !== userUuid;
  if (isComment && event.author !== undefined && byOther) return true;
  if (event.mentions.includes(userUuid) && byOther) return true;
  return isNotification && forMeOrAnyone;
}

/** Whether an event's name marks it as a notification (letter case ignored). */
export function isNotificationEventName(eventName: string): boolean {
  return eventName.toLowerCase().includes('notification');
}

function asRecord(payload: unknown): Fields | undefined {
  if (typeof payload === 'string') {
    try {
      return asRecord(JSON.parse(payload));
    } catch {
      return undefined;
    }
  }
  return isRecord(payload) ? payload : undefined;
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const count = Number(value);
  return Number.isFinite(count) ? count : undefined;
}

function firstText(record: Fields, keys: string[]): string | undefined {
  for (const key of keys) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const text = String(value);
    if (text !== '') return text;
  }
  return undefined;
}

function nestedComment(record: Fields): Fields | undefined {
  const nested = NESTED_COMMENT.map((key) => record[key]).find(isRecord);
  if (nested) return nested;
  const isComment = record.uuid !== undefined && (record.body !== undefined || (record.mentions !== undefined && record.mentions !== null));
  return isComment ? record : undefined;
}

function mentionList(record: Fields): string[] | undefined {
  const list = MENTION_LISTS.map((key) => record[key]).find(Array.isArray);
  return list?.map((item) => (item === undefined || item === null ? '' : String(item))).filter((uuid) => uuid !== '');
}

function authorOf(record: Fields, nested: Fields | undefined): string | undefined {
  const author = isRecord(record.author) ? record.author : nested && isRecord(nested.author) ? nested.author : undefined;
  if (author) return author.uuid === undefined || author.uuid === null || author.uuid === '' ? undefined : String(author.uuid);
  return firstText(record, AUTHOR_FIELDS);
}
