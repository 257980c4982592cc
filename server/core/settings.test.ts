/*
 * Checks how environment variables become token lifetimes and the web app address: defaults,
 * accepted values and refusals. Each case passes its own env object, so readServerSettings does
 * not fall back to process.env.
 */
import { describe, expect, test } from 'vitest';
import { readServerSettings } from './settings.ts';

describe('token lifetimes', () => {
  test('default to one hour, thirty days and one day', () => {
    const settings = readServerSettings({ TAVRO_DATA_DIR: '/tmp/tavro' });
    expect([settings.accessTokenTtlSeconds, settings.refreshTokenTtlSeconds, settings.emailVerificationTtlSeconds]).toEqual([3600, 2592000, 86400]);
  });

  test('are read from the environment', () => {
    expect(readServerSettings({ TAVRO_DATA_DIR: '/tmp/tavro', TAVRO_ACCESS_TOKEN_TTL_SECONDS: '60' }).accessTokenTtlSeconds).toBe(60);
  });

  // '0' and '-5' are integers but not above zero; '1.5' is no integer, and 'soon' becomes NaN.
  test.each(['0', '-5', '1.5', 'soon'])('refuse %s', (value) => {
    expect(() => readServerSettings({ TAVRO_DATA_DIR: '/tmp/tavro', TAVRO_REFRESH_TOKEN_TTL_SECONDS: value })).toThrow(
      `TAVRO_REFRESH_TOKEN_TTL_SECONDS must be a whole number of seconds above 0, got "${value}"`,
    );
  });
});

describe('web app address', () => {
  test.each([
    [undefined, ''],
    ['https://app.tavro.test', 'https://app.tavro.test/'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/'],
  ])('%s gives %s', (value, expected) => {
    expect(readServerSettings({ TAVRO_DATA_DIR: '/tmp/tavro', TAVRO_WEB_APP_URL: value }).webAppUrl).toBe(expected);
  });

  // The first value parses as a URL and fails on its protocol; the second already fails to parse.
  test.each(['javascript:alert(1)', 'not a url'])('refuses %s', (value) => {
    expect(() => readServerSettings({ TAVRO_DATA_DIR: '/tmp/tavro', TAVRO_WEB_APP_URL: value })).toThrow('TAVRO_WEB_APP_URL must be an http or https address');
  });
});
