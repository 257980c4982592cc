import { describe, expect, test } from 'vitest';
import { readHostSettings } from './settings.ts';

describe('host settings', () => {
  test('TAVRO_SERVER_PORT moves the page and the sign-in defaults with the service', () => {
    const settings = readHostSettings({ TAVRO_DATA_DIR: '/tmp/tavro-a', TAVRO_SERVER_PORT: '4935' });
    expect(settings.serviceOrigin).toBe('http://127.0.0.1:4935');
    expect(settings.googleSignIn).toMatchObject({
      authEndpoint: 'http://127.0.0.1:4935/stand-in/google/o/oauth2/v2/auth',
      redirectUri: 'http://127.0.0.1:4935/oauth-redirect.html',
    });
    expect(() => readHostSettings({ TAVRO_SERVER_PORT: 'http' })).toThrow('TAVRO_SERVER_PORT must be a port number, got "http"');
  });

  test('each data folder has a runtime folder of its own, unless TAVRO_RUNTIME_DIR names one', () => {
    const runtime = (env: NodeJS.ProcessEnv) => readHostSettings({ XDG_RUNTIME_DIR: '/run/user/1000', ...env }).runtimeDir;
    const a = runtime({ TAVRO_DATA_DIR: '/tmp/tavro-a' });
    expect(a).toMatch(/^\/run\/user\/1000\/tavro-[0-9a-f]{16}$/);
    expect(runtime({ TAVRO_DATA_DIR: '/tmp/tavro-a/' })).toBe(a);
    expect(runtime({ TAVRO_DATA_DIR: '/tmp/tavro-b' })).not.toBe(a);
    expect(runtime({ TAVRO_DATA_DIR: '/tmp/tavro-b', TAVRO_RUNTIME_DIR: '/tmp/run-here' })).toBe('/tmp/run-here');
  });
});
