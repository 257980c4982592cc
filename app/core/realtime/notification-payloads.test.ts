import { describe, expect, test } from 'vitest';
import {
  commentEventNeedsRefresh,
  isCountForSomeoneElse,
  readCommentNotificationEvent,
  readNotificationCountEvent,
  type CommentNotificationEvent,
} from './notification-payloads.ts';

const ME = 'user-me';
const OTHER = 'user-other';

describe('readNotificationCountEvent', () => {
  test.each([
    ['a record with a number', { count: 4 }, { count: 4 }],
    ['count 0', { count: 0 }, { count: 0 }],
    ['numeric text', { count: '12' }, { count: 12 }],
    ['notification_count when count is absent', { notification_count: '5' }, { count: 5 }],
    ['notification_count when count is null', { count: null, notification_count: 2 }, { count: 2 }],
    ['count before notification_count', { count: 1, notification_count: 9 }, { count: 1 }],
    ['empty text', { count: '' }, { count: undefined }],
    ['blank text', { count: '  ' }, { count: undefined }],
    ['text that is not a number', { count: 'many' }, { count: undefined }],
    ['an infinite number', { count: Infinity }, { count: undefined }],
    ['no count at all', { user_uuid: ME }, { count: undefined, addressee: ME }],
    ['JSON text with a data record', JSON.stringify({ data: { count: '3', user_uuid: ME } }), { count: 3, addressee: ME }],
    ['an inner payload record laid over the outer', { count: 1, payload: { count: 8 } }, { count: 8 }],
    ['the first inner record only', { data: 'text', result: { notification_count: 6 }, notification: { count: 1 } }, { count: 1 }],
    ['an inner record without count fields, ignored', { count: 2, data: { other: 1 } }, { count: 2 }],
    ['the addressee as userId', { userId: OTHER, count: 1 }, { addressee: OTHER }],
    ['an empty addressee skipped', { user_uuid: '', userUuid: ME, count: 1 }, { addressee: ME }],
    ['the e-mail', { email: 'Ada@Example.com', count: 1 }, { email: 'Ada@Example.com' }],
  ])('reads %s', (_case, payload, expected) => {
    expect(readNotificationCountEvent(payload)).toMatchObject(expected);
  });

  test.each([
    ['text that does not parse', '{count:'],
    ['a number', 3],
    ['a list', [1]],
    ['null', null],
    ['JSON text of a number', '3'],
  ])('finds %s unusable', (_case, payload) => {
    expect(readNotificationCountEvent(payload)).toBeUndefined();
  });

  test('keeps the outer fields beside the inner ones in the record', () => {
    expect(readNotificationCountEvent({ type: 'count', data: { count: '3', user_uuid: ME } })?.record).toEqual({
      type: 'count',
      data: { count: '3', user_uuid: ME },
      count: '3',
      user_uuid: ME,
    });
  });
});

describe('isCountForSomeoneElse', () => {
  const me = { uuid: ME, email: 'ada@example.com' };
  test.each([
    ['my uuid', { user_uuid: ME }, me, false],
    ['another uuid', { user_uuid: OTHER }, me, true],
    ['another uuid with my e-mail', { user_uuid: OTHER, email: 'ada@example.com' }, me, true],
    ['my e-mail in other letter case', { email: 'ADA@example.COM' }, me, false],
    ['another e-mail', { email: 'bob@example.com' }, me, true],
    ['no addressee', {}, me, false],
    ['another uuid, my details not loaded', { user_uuid: OTHER }, {}, false],
    ['another e-mail, my e-mail not loaded', { email: 'bob@example.com' }, { uuid: ME }, false],
  ])('%s', (_case, payload, user, expected) => {
    expect(isCountForSomeoneElse(readNotificationCountEvent({ ...payload, count: 1 })!, user)).toBe(expected);
  });
});

describe('readCommentNotificationEvent', () => {
  test.each([
    ['the kind upper-cased', { type: 'comment_thread_reply' }, { kind: 'COMMENT_THREAD_REPLY' }],
    ['notification_type before type', { notification_type: 'comment_mention', type: 'other' }, { kind: 'COMMENT_MENTION' }],
    ['the addressee as recipientUuid', { recipientUuid: ME }, { addressee: ME }],
    ['no addressee', { message: 'hi' }, { addressee: undefined }],
    ['the author record', { author: { uuid: OTHER } }, { author: OTHER }],
    ['an author record without uuid', { author: { name: 'x' }, author_uuid: OTHER }, { author: undefined }],
    ['the nested comment’s author', { comment: { author: { uuid: OTHER } } }, { author: OTHER }],
    ['a flat sender', { sender_uuid: OTHER }, { author: OTHER }],
    ['the record’s own mentions', { mentions: [ME, '', null, 7] }, { mentions: [ME, '7'] }],
    ['the nested comment’s mentions', { request_comment: { mentioned_user_uuids: [ME] } }, { mentions: [ME] }],
    ['the record as its own comment, no list', { uuid: 'c-1', body: 'Looks good' }, { mentions: [] }],
    ['mentions of the record over the nested', { mentionedUserUuids: [OTHER], comment: { mentions: [ME] } }, { mentions: [OTHER] }],
    ['JSON text', JSON.stringify({ author_uuid: OTHER }), { author: OTHER }],
  ])('reads %s', (_case, payload, expected) => {
    expect(readCommentNotificationEvent(payload)).toMatchObject(expected);
  });

  test.each([['text that does not parse', 'nope'], ['a list', []], ['undefined', undefined]])('finds %s unusable', (_case, payload) => {
    expect(readCommentNotificationEvent(payload)).toBeUndefined();
  });
});

describe('commentEventNeedsRefresh', () => {
  const event = (fields: Partial<CommentNotificationEvent>): CommentNotificationEvent => ({ mentions: [], ...fields });
  test.each([
    ['a mention kind for me', 'anything', event({ kind: 'COMMENT_MENTION', addressee: ME }), true],
    ['a thread kind for nobody', 'anything', event({ kind: 'COMMENT_THREAD' }), true],
    ['a thread sub-kind for me', 'x', event({ kind: 'COMMENT_THREAD_RESOLVED', addressee: ME }), true],
    ['a mention kind for someone else', 'x', event({ kind: 'COMMENT_MENTION', addressee: OTHER }), false],
    ['a comment by another author', 'request_comment', event({ author: OTHER }), true],
    ['a comment by another author, dashed name', 'Request-Comment-Added', event({ author: OTHER }), true],
    ['my own comment', 'request_comment', event({ author: ME }), false],
    ['a comment with no author', 'update_request_comment', event({}), false],
    ['a comment mentioning me by another', 'create_request_comment', event({ mentions: [ME] }), true],
    ['my own comment mentioning me', 'create_request_comment', event({ author: ME, mentions: [ME] }), false],
    ['a notification for me', 'new_NOTIFICATION', event({ addressee: ME }), true],
    ['a notification for nobody', 'user_notification', event({}), true],
    ['a notification for someone else', 'user_notification', event({ addressee: OTHER }), false],
    ['another event by another author', 'create_collection', event({ author: OTHER }), false],
  ])('%s', (_case, name, parsed, expected) => {
    expect(commentEventNeedsRefresh(name, parsed, ME)).toBe(expected);
  });
});
