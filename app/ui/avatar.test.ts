/*
 * Pins the helpers that derive an avatar's initials, size and gradient index from loosely typed
 * input. They are called directly on tables of cases without mounting a component, since their
 * results depend on the arguments alone.
 */
import { describe, expect, test } from 'vitest';
import { AVATAR_GRADIENTS, avatarGradientIndex, avatarInitials, avatarSize } from './avatar.ts';

describe('avatar initials', () => {
  // The first character is taken by iterating the string, which goes by code point, so the emoji
  // stays whole where indexing would return half of its surrogate pair.
  test.each([
    ['jane', 'doe', 'JD'],
    ['', 'doe', 'D'],
    ['jane', '', 'J'],
    ['', '', ''],
    [null, undefined, ''],
    ['élodie', 'Ünal', 'ÉÜ'],
    ['😀x', 'y', '😀Y'],
  ])('%j %j gives %j', (first, last, initials) => {
    expect(avatarInitials(first, last)).toBe(initials);
  });
});

describe('avatar size', () => {
  // Number.parseInt reads leading digits, so "24px" gives 24. "large" gives NaN, which falls back
  // to 32 just as the unsupported 40 does.
  test.each([
    [16, 16],
    [24, 24],
    [32, 32],
    ['16', 16],
    ['24px', 24],
    [40, 32],
    [0, 32],
    ['', 32],
    ['large', 32],
    [undefined, 32],
  ])('%j is drawn at %i', (size, pixels) => {
    expect(avatarSize(size)).toBe(pixels);
  });
});

describe('avatar gradient', () => {
  test.each([
    // seed "ab": 97 + 98 = 195, 195 % 7 = 6
    ['', 'a', 'b', 6],
    // seed "Jo": 74 + 111 = 185, 185 % 7 = 3
    ['', 'J', 'o', 3],
    ['', '', '', 0],
    [null, null, null, 0],
    // the date decides whatever the names: "2024" = 50+48+50+52 = 200, 200 % 7 = 4
    ['2024', 'a', 'b', 4],
    ['2024', 'Someone', 'Else', 4],
    // a character outside the basic plane counts with its first UTF-16 unit only: 0xD83D = 55357, 55357 % 7 = 1
    // (both units would give 0, the code point 6)
    ['', '😀', '', 1],
  ])('date %j, names %j %j give index %i', (createdDate, first, last, index) => {
    expect(avatarGradientIndex(createdDate, first, last)).toBe(index);
  });

  test('the same names always give the same gradient, inside the seven', () => {
    // The codes of AdaLovelace add up to 1073, and 1073 % 7 = 2.
    const index = avatarGradientIndex('', 'Ada', 'Lovelace');
    expect(avatarGradientIndex('', 'Ada', 'Lovelace')).toBe(index);
    expect(index).toBeGreaterThanOrEqual(0);
    expect(index).toBeLessThan(AVATAR_GRADIENTS.length);
  });
});
