import type { UserNotification } from './team-records.ts';

// Days and times of notifications are those of the user's own time zone: a notification belongs to
// the day on which the user saw the clock strike. `timeZone` is left unset to mean that zone.

export interface NotificationDay {
  /** The calendar date, month-day-year ("05-17-2024"). */
  key: string;
  notifications: UserNotification[];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function calendarDate(at: Date, timeZone?: string): CalendarDate {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

const two = (value: number) => String(value).padStart(2, '0');
const keyOf = (date: CalendarDate) => `${two(date.month)}-${two(date.day)}-${date.year}`;

/** The creation time, or none when `created_at` is not a number. */
export function createdAt(notification: Pick<UserNotification, 'created_at'>): Date | undefined {
  const text = notification.created_at;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const time = new Date(Number(text));
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/**
 * The notifications by calendar day, in the order of the list: groups follow the order in which
 * their days first occur and keep their notifications' order. Those without a readable time are
 * left out.
 */
export function groupNotificationsByDay(notifications: readonly UserNotification[], timeZone?: string): NotificationDay[] {
  const groups = new Map<string, UserNotification[]>();
  for (const notification of notifications) {
    const time = createdAt(notification);
    if (!time) continue;
    const key = keyOf(calendarDate(time, timeZone));
    const group = groups.get(key);
    if (group) group.push(notification);
    else groups.set(key, [notification]);
  }
  return [...groups].map(([key, list]) => ({ key, notifications: list }));
}

/** "Today", "Yesterday", or the date as "17 May, 2024". */
export function dayHeading(key: string, now: Date, timeZone?: string): string {
  const [month, day, year] = key.split('-').map(Number) as [number, number, number];
  const today = calendarDate(now, timeZone);
  // The civil date one day before today: noon UTC of today's date, less a day, has yesterday's date.
  const before = new Date(Date.UTC(today.year, today.month - 1, today.day - 1, 12));
  const yesterday = { year: before.getUTCFullYear(), month: before.getUTCMonth() + 1, day: before.getUTCDate() };
  const same = (date: CalendarDate) => date.year === year && date.month === month && date.day === day;
  if (same(today)) return 'Today';
  if (same(yesterday)) return 'Yesterday';
  return `${day} ${MONTHS[month - 1]}, ${year}`;
}

/** The hour and minute on a 24-hour clock ("09:05"), or empty without a readable time. */
export function notificationTime(notification: Pick<UserNotification, 'created_at'>, timeZone?: string): string {
  const time = createdAt(notification);
  if (!time) return '';
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(time);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('hour')}:${part('minute')}`;
}
