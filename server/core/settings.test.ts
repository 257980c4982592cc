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

  test.each(['0', '-5', '1.5', 'soon'])('refuse %s', (value) => {
    expect(() => readServerSettings({ TAVRO_DATA_DIR: '/tmp/tavro', TAVRO_REFRESH_TOKEN_TTL_SECONDS: value })).toThrow(
      `TAVRO_REFRESH_TOKEN_TTL_SECONDS must be a whole number of seconds above 0, got "${value}"`,
    );
  });
});
