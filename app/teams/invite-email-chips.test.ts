import { describe, expect, test } from 'vitest';
import { messageCatalogue } from '../ui/i18n/messageCatalogue.ts';
import {
  chipFieldError,
  chipFromTyped,
  CREATE_TEAM_CHIPS,
  invitedAddresses,
  PROJECT_INVITE_CHIPS,
  SETUP_TEAM_CHIPS,
  type ChipFieldVariant,
} from './invite-email-chips.ts';

const OWN = 'me@tavro.test';
type VariantName = 'create' | 'setup' | 'project';
const variants: Record<VariantName, ChipFieldVariant> = { create: CREATE_TEAM_CHIPS, setup: SETUP_TEAM_CHIPS, project: PROJECT_INVITE_CHIPS };
const message = (typed: string, chips: string[], variant: VariantName) => {
  const key = chipFieldError(typed, chips, OWN, variants[variant]);
  return key === null ? null : messageCatalogue.global.t(key);
};

describe('adding a chip', () => {
  test.each([
    ['create', 'ann@tavro.test', [], 'ann@tavro.test'],
    ['create', ' ann@tavro.test ', [], ' ann@tavro.test '],
    ['setup', ' ann@tavro.test ', [], ' ann@tavro.test '],
    ['project', ' ann@tavro.test ', [], 'ann@tavro.test'],
    ['create', 'ann@tavro.test', ['ann@tavro.test'], null],
    // Exactly the typed text is looked for on the team pages, the trimmed one on the project page.
    ['create', ' ann@tavro.test', ['ann@tavro.test'], ' ann@tavro.test'],
    ['project', ' ann@tavro.test', ['ann@tavro.test'], null],
    ['create', ' me@tavro.test', [], null],
    ['setup', ' me@tavro.test', [], ' me@tavro.test'],
    ['setup', 'me@tavro.test', [], null],
    ['project', 'me@tavro.test ', [], null],
    ['project', 'Me@tavro.test', [], 'Me@tavro.test'],
    ['create', 'not-an-address', [], null],
    ['create', 'ann@tavro--mail.test', [], null],
    ['create', '', [], null],
  ] as [VariantName, string, string[], string | null][])('%s: %j with chips %j gives %j', (variant, typed, chips, expected) => {
    expect(chipFromTyped(typed, chips, OWN, variants[variant])).toBe(expected);
  });
});

describe('the field checks and their order', () => {
  test.each([
    ['create', 'nope', [], 'Please enter a valid email address'],
    ['setup', 'nope', [], 'Please enter a valid email address'],
    ['create', '', [], 'Please enter at least one email address'],
    ['setup', '', [], 'Please enter at least one email address'],
    ['project', '', [], 'Please enter at least one email address'],
    ['create', '', ['ann@tavro.test'], null],
    // With no chip yet, creation asks for a chip first, set-up names the repetition or the own address.
    ['create', 'me@tavro.test', [], 'Please enter at least one email address'],
    ['setup', 'me@tavro.test', [], 'You can’t add your own email address'],
    ['create', 'me@tavro.test', ['ann@tavro.test'], 'You can’t add your own email address'],
    ['create', 'ann@tavro.test', ['ann@tavro.test'], 'This email is already added'],
    ['setup', 'ann@tavro.test', ['ann@tavro.test'], 'This email is already added'],
    ['project', ' ann@tavro.test ', ['ann@tavro.test'], 'This email is already added'],
    ['project', 'bob@tavro.test', ['ann@tavro.test'], null],
  ] as [VariantName, string, string[], string | null][])('%s: %j with chips %j shows %j', (variant, typed, chips, expected) => {
    expect(message(typed, chips, variant)).toBe(expected);
  });
});

test('an invitation carries the chips present, trimmed, in the order added', () => {
  expect(invitedAddresses([' ann@tavro.test ', 'bob@tavro.test\t'])).toEqual(['ann@tavro.test', 'bob@tavro.test']);
});
