import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  activityCommentAction,
  activityDateText,
  type ActivityEntry,
  type ActivityPart,
  activityPartLink,
  activityPartText,
  activityTimeText,
  asksNextPage,
  isActivityItemShown,
} from './activity-entries.ts';

beforeAll(() => {
  vi.stubEnv('TZ', 'America/New_York');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => vi.unstubAllEnvs());

const entry = (...activity: ActivityPart[]): ActivityEntry => ({ uuid: 'e', created_at: '2031-01-01T00:00:00Z', activity });
const message = (text: string): ActivityPart => ({ type: 'MESSAGE', message: text });
const commentRequest = (change: Partial<ActivityPart> = {}): ActivityPart => ({ type: 'REQUEST', uuid: 'r1', collection_uuid: 'c1', comment_uuid: 'k1', ...change });

describe('times and dates read in the user own zone', () => {
  test.each([
    ['2031-03-05T04:59:00Z', '4 March, 2031', '11:59 PM'],
    ['2031-03-05T05:00:00Z', '5 March, 2031', '12:00 AM'],
    ['2031-03-05T17:30:00Z', '5 March, 2031', '12:30 PM'],
    ['2031-07-04T16:05:00Z', '4 July, 2031', '12:05 PM'],
    ['not a time', 'Invalid Date', 'Invalid date'],
    ['', 'Invalid Date', 'Invalid date'],
  ])('%s reads %s, %s', (createdAt, date, time) => {
    expect(activityDateText(createdAt)).toBe(date);
    expect(activityTimeText(createdAt)).toBe(time);
  });
});

describe('which entries are listed', () => {
  test.each([
    ['an entry about no comment', entry(message('renamed the folder'), { type: 'FOLDER', uuid: 'f' }), true],
    ['a created comment', entry(message('added a comment on'), commentRequest()), true],
    ['a resolved comment', entry(message('has resolved a comment'), commentRequest()), true],
    ['a reply', entry(message('has replied to a comment'), commentRequest()), false],
    ['an edit', entry(message('edited a comment on'), commentRequest()), false],
    ['a named action wins over the message', entry(message('has replied'), commentRequest({ comment_action: 'reopened' })), true],
    ['a named action in capitals', entry(commentRequest({ comment_action: 'Created' })), false],
    ['a comment entry whose action cannot be told', entry(message('looked at'), commentRequest()), true],
  ])('%s', (_case, item, shown) => {
    expect(isActivityItemShown(item)).toBe(shown);
  });

  test('the action is read from the message when no part names one', () => {
    expect(activityCommentAction(entry(message('Ada Has Deleted a comment'), commentRequest()))).toBe('deleted');
    expect(activityCommentAction({ activity: 'nonsense' as never })).toBeUndefined();
  });
});

describe('links and texts', () => {
  test('a request with a comment opens its comment with a fresh time; one without ids is plain text', () => {
    const item = entry(message('added a comment on'), commentRequest());
    expect(activityPartLink(item, item.activity[1]!, 42)).toEqual({
      name: 'RequestId',
      params: { cid: 'c1', rid: 'r1' },
      query: { from: 'activity', focus_comment: 'k1', t: '42' },
    });
    expect(activityPartLink(item, item.activity[0]!, 42)).toEqual(activityPartLink(item, item.activity[1]!, 42));
    const plain = entry(message('renamed'), { type: 'REQUEST', uuid: 'r2', title: '' });
    expect(activityPartLink(plain, plain.activity[1]!)).toBeUndefined();
    expect(activityPartLink(plain, plain.activity[0]!)).toBeUndefined();
    expect(activityPartText(plain.activity[1]!)).toBe('request');
    expect(activityPartText({ type: 'FOLDER' })).toBe('folder');
    expect(activityPartLink(entry(), { type: 'FOLDER', uuid: 'f', collection_uuid: 'c' })).toEqual({ name: 'FolderId', params: { cid: 'c', fid: 'f' } });
  });

  test('the next page is asked for only more than 50 px below the last request', () => {
    expect([asksNextPage(40, 0), asksNextPage(60, 0), asksNextPage(100, 60), asksNextPage(111, 60)]).toEqual([false, true, false, true]);
  });
});
