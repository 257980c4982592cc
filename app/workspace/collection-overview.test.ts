import { describe, expect, test } from 'vitest';
import { descriptionToSave, formatCreatedAt } from './collection-overview.ts';

// The sanitiser is tested in Chromium (tests/e2e/collection-overview.test.ts): DOMPurify needs a real
// browser parser, and under happy-dom it lets scripts and event attributes through.

describe('formatCreatedAt', () => {
  test.each([
    // Late in the evening UTC is already the next day in Kolkata, still the same day in New York.
    ['2031-03-09T23:30:00.000Z', 'Asia/Kolkata', '10 Mar 2031, 5:00 am'],
    ['2031-03-09T23:30:00.000Z', 'America/New_York', '9 Mar 2031, 7:30 pm'],
    ['not a date', 'UTC', ''],
  ])('%s in %s', (iso, zone, text) => {
    expect(formatCreatedAt(iso, zone).replace(/\u202f/g, ' ')).toBe(text);
  });
});

test.each([
  ['<p></p>', '\n', ''],
  ['<p> </p>', ' \n', ''],
  ['<p>Hello</p>', 'Hello\n', '<p>Hello</p>'],
])('the editor holding %j saves %j', (html, text, saved) => {
  expect(descriptionToSave(html, text)).toBe(saved);
});
