import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { dayHeading, groupNotificationsByDay, notificationTime } from './notification-days.ts';
import type { UserNotification } from './team-records.ts';

// The user's zone is pinned: New York, UTC-4 in May. Midnight there is 04:00 UTC.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/New_York');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const at = (iso: string, uuid = iso) => ({ uuid, created_at: String(Date.parse(iso)) }) as UserNotification;

describe('day groups in the user\'s own time zone', () => {
  test('notifications either side of local midnight fall into two days, with local times', () => {
    const before = at('2024-05-17T03:30:00Z');
    const after = at('2024-05-17T04:30:00Z');
    expect(groupNotificationsByDay([after, before])).toEqual([
      { key: '05-17-2024', notifications: [after] },
      { key: '05-16-2024', notifications: [before] },
    ]);
    expect([notificationTime(before), notificationTime(after)]).toEqual(['23:30', '00:30']);
  });

  test('groups follow the first occurrence of their day and keep the order inside; unreadable times are left out', () => {
    const list = [at('2024-05-17T12:00:00Z', 'a'), at('2024-05-16T12:00:00Z', 'b'), at('2024-05-17T08:00:00Z', 'c'), { uuid: 'd', created_at: 'soon' } as UserNotification, { uuid: 'e', created_at: '' } as UserNotification];
    expect(groupNotificationsByDay(list).map((day) => [day.key, day.notifications.map((n) => n.uuid)])).toEqual([
      ['05-17-2024', ['a', 'c']],
      ['05-16-2024', ['b']],
    ]);
  });

  test('an explicit zone overrides the user\'s', () => {
    expect(groupNotificationsByDay([at('2024-05-17T16:30:00Z')], 'Asia/Jakarta')[0]!.key).toBe('05-17-2024');
    expect(groupNotificationsByDay([at('2024-05-17T17:30:00Z')], 'Asia/Jakarta')[0]!.key).toBe('05-18-2024');
    expect(notificationTime(at('2024-05-17T03:35:00Z'), 'Asia/Kolkata')).toBe('09:05');
  });

  test.each([
    ['05-17-2024', '2024-05-17T20:00:00Z', 'Today'],
    ['05-16-2024', '2024-05-17T20:00:00Z', 'Yesterday'],
    // 02:00 UTC on the 18th is still the 17th in New York.
    ['05-17-2024', '2024-05-18T02:00:00Z', 'Today'],
    ['02-29-2024', '2024-03-01T15:00:00Z', 'Yesterday'],
    ['12-31-2023', '2024-01-01T15:00:00Z', 'Yesterday'],
    ['05-07-2024', '2024-05-17T20:00:00Z', '7 May, 2024'],
    ['05-17-2023', '2024-05-17T20:00:00Z', '17 May, 2023'],
  ])('the day %s seen at %s reads %s', (key, now, heading) => {
    expect(dayHeading(key, new Date(now))).toBe(heading);
  });
});
