/*
 * Checks the share dialog's pure rules with tables of inputs and results. Each case calls one
 * function directly, with no mounted dialog and no shared state, so the cases can run in any
 * order.
 */
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { describe, expect, test } from 'vitest';
import { getAvatarColor, hasEmailError, inviteFailureText, offerAddress, showEmailError } from './share-collection.ts';

describe('getAvatarColor', () => {
  // For 'ab' the hash goes 97, then 98 + (3104 - 97) = 3105, and 3105 % 6 = 3 picks the fourth
  // colour.
  test.each([
    ['', '#075E54'],
    ['a', '#FF9900'],
    ['ab', '#8E44AD'],
    ['abc', '#075E54'],
    // Ids whose hash outgrows 32 bits; a hash cut to 32 bits would give #FF9900 and #E74C3C.
    ['3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f', '#8E44AD'],
    ['b8252c00-616f-44c1-b6c1-f3e8729eb938', '#1A1A1A'],
  ])('%j gives %s', (text, colour) => {
    expect(getAvatarColor(text)).toBe(colour);
  });
});

describe('the address field', () => {
  // The blanks-only field shows the two rules parting: it is truthy, so Invite is disabled even
  // with a chip, yet no error line appears.
  test.each([
    // field, chips, Invite disabled, error line
    [null, [], true, false],
    [null, ['ann@tavro.test'], false, false],
    ['ann@tavro.test', [], false, false],
    [' ann@tavro.test ', [], true, true],
    ['   ', ['ann@tavro.test'], true, false],
    ['ann@', ['ann@tavro.test'], true, true],
    ['', ['ann@tavro.test'], false, false],
  ])('field %j with chips %j: Invite disabled %s, error shown %s', (field, chips, disabled, error) => {
    expect([hasEmailError(field, chips), showEmailError(field)]).toEqual([disabled, error]);
  });

  // The pattern sees the trimmed text but the chip keeps its blanks, and a repeated address is
  // added again.
  test.each([
    [' ann@tavro.test ', { field: null, chips: ['bob@tavro.test', ' ann@tavro.test '] }],
    ['bob@tavro.test', { field: null, chips: ['bob@tavro.test', 'bob@tavro.test'] }],
    ['ann@tavro', { field: 'ann@tavro', chips: ['bob@tavro.test'] }],
    [null, { field: null, chips: ['bob@tavro.test'] }],
  ])('offering %j', (field, after) => {
    expect(offerAddress(field, ['bob@tavro.test'])).toEqual(after);
  });
});

describe('inviteFailureText', () => {
  const refusal = (code: string, message: string) => new CombinedGraphQLErrors({ errors: [{ message, extensions: { code } }] });
  // Only the INVALID_EMAIL code swaps in the hint; the other two fall through to the callback's
  // message.
  test.each([
    [refusal('INVALID_EMAIL', 'Please enter a valid email address: x@y'), 'Please enter valid email'],
    [refusal('429', 'Too many invitations were sent to ann@tavro.test recently.'), 'Too many invitations were sent to ann@tavro.test recently.'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s', (error, text) => {
    expect(inviteFailureText(error, (e) => (CombinedGraphQLErrors.is(e) ? e.errors[0]!.message : (e as Error).message), 'Please enter valid email')).toBe(text);
  });
});
