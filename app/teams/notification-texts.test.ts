import { describe, expect, test } from 'vitest';
import { commentNotificationRoute, getCommentThreadNotificationText, notificationText, senderInitials } from './notification-texts.ts';
import type { UserNotification } from './team-records.ts';

const note = (fields: Partial<UserNotification>) =>
  ({ uuid: 'n1', sender_first_name: 'Ada', sender_last_name: 'Byron', notification_type: 'INVITE_SENT', created_at: '0', ...fields }) as UserNotification;

describe('texts per notification type', () => {
  test.each([
    ['an invitation to a collection', { collection_name: 'Pets', team_name: 'Core' }, 'Ada Byron has invited you to join Pets Collection'],
    ['an invitation to a team', { collection_name: '', team_name: 'Core', project_name: 'Shop' }, 'Ada Byron has invited you to join Core Team'],
    ['an invitation to a project', { collection_name: '', team_name: '', project_name: 'Shop' }, 'Ada Byron has invited you to join Shop Project'],
    ['an accepted invitation', { notification_type: 'INVITE_ACCEPTED' }, 'Ada Byron has accepted your invitation '],
    ['a mention', { notification_type: 'COMMENT_MENTION', request_name: 'Get pets', collection_name: 'Pets' }, 'Ada Byron mentioned you in a comment on Get pets in Pets'],
    ['a mention without names', { notification_type: 'COMMENT_MENTION', request_name: '', collection_name: '' }, 'Ada Byron mentioned you in a comment on a request'],
    ['a reply', { notification_type: 'COMMENT_THREAD_REPLY', request_name: 'Get pets', collection_name: 'Pets' }, 'Ada Byron has replied on the comment in Get pets in Pets'],
    ['a lower-case resolve', { notification_type: 'comment_thread_resolved', request_name: 'Get pets' }, 'Ada Byron has resolved the comment in Get pets'],
    ['an unknown thread kind', { notification_type: 'COMMENT_THREAD_MOVED' }, 'Ada Byron updated a comment thread on a request'],
    ['a plain thread', { notification_type: 'COMMENT_THREAD', collection_name: 'Pets' }, 'Ada Byron updated a comment thread on a request in Pets'],
    ['a lower-case mention, compared exactly', { notification_type: 'comment_mention' }, null],
    ['an unknown kind', { notification_type: 'TEAM_DELETED' }, null],
  ])('%s', (_, fields, text) => {
    expect(notificationText(note(fields))).toBe(text);
  });

  test.each([
    ['COMMENT_THREAD_REOPENED', 'has reopened the comment in'],
    ['COMMENT_THREAD_EDITED', 'has edited the comment in'],
    ['COMMENT_THREAD_DELETED', 'has deleted the comment in'],
    ['COMMENT_THREAD_ADDED', 'has added a comment in'],
  ])('the thread kind %s reads "%s"', (kind, text) => {
    expect(getCommentThreadNotificationText(kind)).toBe(text);
  });

  test.each([
    ['ada', 'byron', 'AB'],
    ['', 'byron', 'B'],
    [null, null, ''],
  ])('the initials of %j %j are %j', (first, last, initials) => {
    expect(senderInitials({ sender_first_name: first, sender_last_name: last })).toBe(initials);
  });
});

describe('following a comment notification', () => {
  test('leads to the request with its comment, each time a new navigation', () => {
    const comment = note({ notification_type: 'COMMENT_MENTION', collection_uuid: 'c1', entity_uuid: 'r1', invitation_uuid: 'm1' });
    expect(commentNotificationRoute(comment, 1700000000000)).toEqual({
      name: 'RequestId',
      params: { cid: 'c1', rid: 'r1' },
      query: { from: 'notification', t: '1700000000000', focus_comment: 'm1' },
    });
    expect(commentNotificationRoute({ ...comment, invitation_uuid: null }, 5)).toMatchObject({ query: { from: 'notification', t: '5' } });
  });

  test.each([
    ['no collection', { collection_uuid: '' }],
    ['no request', { entity_uuid: null }],
  ])('cannot be followed with %s', (_, fields) => {
    expect(commentNotificationRoute(note({ collection_uuid: 'c1', entity_uuid: 'r1', ...fields }), 1)).toBeNull();
  });
});
