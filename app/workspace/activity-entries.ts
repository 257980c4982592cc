// The activity feed's entries: which are listed, how their dates and times read, where their links go.

export interface ActivityPart {
  type: string;
  uuid?: string | null;
  message?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  profile_image_url?: string | null;
  title?: string | null;
  collection_uuid?: string | null;
  comment_uuid?: string | null;
  comment_activity?: string | null;
  comment_action?: string | null;
}

export interface ActivityEntry {
  uuid: string;
  ref_uuid?: string | null;
  ref_type?: string | null;
  created_at: string;
  activity: ActivityPart[];
}

/** The comment action of an entry, or nothing. */
export function activityCommentAction(entry: Pick<ActivityEntry, 'activity'>): string | undefined {
  if (!Array.isArray(entry.activity)) return undefined;
  const named = entry.activity.find((part) => part.type === 'REQUEST' && part.comment_action);
  if (named?.comment_action) return named.comment_action;
  const message = (entry.activity.find((part) => part.type === 'MESSAGE')?.message ?? '').toLowerCase();
  if (message.includes('has resolved') || message.includes('resolved a comment')) return 'resolved';
  if (message.includes('has reopened') || message.includes('reopened a comment')) return 'reopened';
  if (message.includes('added a') && message.includes('comment')) return 'created';
  if (message.includes('has replied') || message.includes('replied to a comment')) return 'replied';
  if (message.includes('has edited') || message.includes('edited a comment')) return 'edited';
  if (message.includes('has deleted') || message.includes('deleted a comment')) return 'deleted';
  return undefined;
}

const LISTED_COMMENT_ACTIONS = new Set(['created', 'resolved', 'reopened']);

/** Every entry but the comment entries of replies, edits and deletions. */
export function isActivityItemShown(entry: Pick<ActivityEntry, 'activity'>): boolean {
  const parts = Array.isArray(entry.activity) ? entry.activity : [];
  const isComment = parts.some((part) => part.type === 'REQUEST' && (part.comment_activity || part.comment_uuid));
  if (!isComment) return true;
  const action = activityCommentAction(entry);
  return action === undefined || LISTED_COMMENT_ACTIONS.has(action);
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function parsed(createdAt: string): Date | undefined {
  const date = new Date(createdAt);
  if (!createdAt || Number.isNaN(date.getTime())) {
    console.error('Invalid timestamp:', createdAt);
    return undefined;
  }
  return date;
}

/** "5 March, 2025", in the user's own time zone. */
export function activityDateText(createdAt: string): string {
  const date = parsed(createdAt);
  return date ? `${date.getDate()} ${MONTHS[date.getMonth()]}, ${date.getFullYear()}` : 'Invalid Date';
}

/** "9:05 PM", in the user's own time zone, like the date header above it. */
export function activityTimeText(createdAt: string): string {
  const date = parsed(createdAt);
  if (!date) return 'Invalid date';
  const hours = date.getHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

export type ActivityLink =
  | { name: 'RequestId'; params: { cid: string; rid: string }; query?: { from: string; focus_comment: string; t: string } }
  | { name: 'FolderId'; params: { cid: string; fid: string } };

function requestLink(part: ActivityPart, now: number): ActivityLink | undefined {
  if (!part.uuid || !part.collection_uuid) return undefined;
  const link: ActivityLink = { name: 'RequestId', params: { cid: String(part.collection_uuid), rid: String(part.uuid) } };
  if (part.comment_uuid) link.query = { from: 'activity', focus_comment: String(part.comment_uuid), t: String(now) };
  return link;
}

/** Where a part of an entry leads, if anywhere; a message leads to the entry's comment target. */
export function activityPartLink(entry: Pick<ActivityEntry, 'activity'>, part: ActivityPart, now = Date.now()): ActivityLink | undefined {
  if (part.type === 'REQUEST') return requestLink(part, now);
  if (part.type === 'FOLDER') return part.uuid && part.collection_uuid ? { name: 'FolderId', params: { cid: String(part.collection_uuid), fid: String(part.uuid) } } : undefined;
  if (part.type === 'MESSAGE') {
    const target = entry.activity.find((candidate) => candidate.uuid && candidate.comment_uuid && candidate.collection_uuid);
    return target ? requestLink(target, now) : undefined;
  }
  return undefined;
}

/** The text a part shows. */
export function activityPartText(part: ActivityPart): string {
  switch (part.type) {
    case 'USER':
      return `${part.first_name ?? ''} ${part.last_name ?? ''}`;
    case 'MESSAGE':
      return part.message ?? '';
    case 'PROJECT':
    case 'TEAM':
    case 'COLLECTION':
      return part.title ?? '';
    case 'REQUEST':
      return part.title || 'request';
    case 'FOLDER':
      return part.title || 'folder';
    default:
      return '';
  }
}

/** Whether a scroll to `position` asks for the next page: more than 50 px below the last request's point. */
export function asksNextPage(position: number, lastPosition: number): boolean {
  return position > lastPosition + 50;
}
