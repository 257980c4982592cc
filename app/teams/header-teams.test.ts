import { describe, expect, test } from 'vitest';
import { messageCatalogue } from '../ui/i18n/messageCatalogue.ts';
import { badgeText, ownerLine, validCurrentTeam } from './header-teams.ts';

const teams = [
  { uuid: 't1', name: 'One' },
  { uuid: 't2', name: 'Two' },
];

describe('the current team', () => {
  test.each([
    ['a listed team stays, its name refreshed', ['t2', 'Old name'], { team: ['t2', 'Two'], replaced: false }],
    ['an unlisted team gives way to the first', ['gone', 'Gone'], { team: ['t1', 'One'], replaced: true }],
    ['no team takes the first', [], { team: ['t1', 'One'], replaced: true }],
  ] as const)('%s', (_, current, expected) => {
    expect(validCurrentTeam(teams, [...current] as [] | [string, string])).toEqual(expected);
  });

  test('an empty list leaves no team', () => {
    expect(validCurrentTeam([], ['t1', 'One'])).toEqual({ team: [], replaced: true });
  });
});

test.each([
  [0, ''],
  ['', ''],
  ['lots', ''],
  [null, ''],
  ['-3', ''],
  [1, '1'],
  ['9', '9'],
  [10, '9+'],
  ['120', '9+'],
])('a count of %j shows the badge %j', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

test.each([
  ['the user', 'u1', 'Owner:\u00a0 You'],
  ['someone else', 'u2', 'Owner:\u00a0 Ada\u00a0 Byron'],
])("the owner line of a team made by %s", (_, userUuid, line) => {
  const t = (key: string) => messageCatalogue.global.t(key);
  expect(ownerLine({ created_details: { uuid: 'u1', first_name: 'Ada', last_name: 'Byron' } }, userUuid, t)).toBe(line);
});
