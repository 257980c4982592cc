/*
 * Checks how a request's settings become five flags: the reader takes a record or its JSON text
 * and gives undefined for other input, and the normaliser then fills whatever is missing or
 * unusable from the defaults.
 */
import { describe, expect, test } from 'vitest';
import { defaultRequestSettings } from '../../common/execution.ts';
import { normalizeRequestSettings, readRequestSettings } from './settings.ts';

describe('readRequestSettings', () => {
  // JSON text comes back as parsed, so `other` stays in, while a record is copied key by key,
  // which drops `extra`. Values pass through unconverted either way, even 'false' and 0.
  test.each([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['a number', 5, undefined],
    ['a list', [true], undefined],
    ['a text that is not JSON', '{sslVerify:', undefined],
    ['JSON text of a list', '[1]', undefined],
    ['JSON text of a record', '{"sslVerify":false,"other":1}', { sslVerify: false, other: 1 }],
    ['a record: the five keys only', { sslVerify: 'false', followRedirects: 0, extra: true }, { sslVerify: 'false', followRedirects: 0 }],
  ])('%s', (_case, value, expected) => {
    expect(readRequestSettings(value)).toEqual(expected);
  });
});

describe('normalizeRequestSettings', () => {
  test('nothing gives the defaults', () => {
    expect(normalizeRequestSettings(undefined)).toEqual({
      sslVerify: true, followRedirects: true, followOriginalMethod: false, followAuthHeader: false, removeRefererOnRedirect: false,
    });
  });

  test.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [0, 'default'],
    [1, 'default'],
    ['TRUE', 'default'],
    [null, 'default'],
  ])('%j counts as %s', (value, expected) => {
    for (const key of Object.keys(defaultRequestSettings) as (keyof typeof defaultRequestSettings)[]) {
      // Each pass sets one flag alone, so the fallback is that flag's own default: 0 gives true
      // for sslVerify but false for followAuthHeader.
      expect(normalizeRequestSettings({ [key]: value })[key]).toBe(expected === 'default' ? defaultRequestSettings[key] : expected);
    }
  });

  test('a text that is not JSON reads as the defaults', () => {
    expect(normalizeRequestSettings(readRequestSettings('not json'))).toEqual(defaultRequestSettings);
  });
});
