import { expect, test } from 'vitest';
import { greetingFor, greetingHeading } from './home-greeting.ts';

test.each([
  ['00:00', 'Good Morning'],
  ['11:59', 'Good Morning'],
  ['12:00', 'Good Afternoon'],
  ['17:59', 'Good Afternoon'],
  ['18:00', 'Good Evening'],
  ['23:59', 'Good Evening'],
])('at %s local time the greeting is %s', (time, greeting) => {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  expect(greetingFor(new Date(2031, 0, 1, hours, minutes).getHours())).toBe(greeting);
});

test('the heading ends in a no-break space, "!" and a space', () => {
  expect(greetingHeading('Good Evening', 'Ada', 'Lovelace')).toBe('Good Evening, Ada Lovelace\u00a0! ');
});
