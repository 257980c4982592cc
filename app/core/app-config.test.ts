import { afterEach, describe, expect, test, vi } from 'vitest';
import { getConfig, requestForwardUrl, uploadUrl } from './app-config.ts';

afterEach(() => vi.unstubAllEnvs());

describe('AppConfig', () => {
  test('points at the local server when nothing is set', () => {
    vi.stubEnv('VITE_TAVRO_SERVER_URL', '');
    expect(getConfig()).toMatchObject({
      serverUrl: 'http://127.0.0.1:4917/graphql',
      socketUrl: 'http://127.0.0.1:4917',
      uploadApiBase: 'http://127.0.0.1:4917/v1/s3/upload',
      requestForwardApi: 'http://127.0.0.1:4917/v1/request/forward',
      appUri: 'http://127.0.0.1:4917/',
    });
  });

  test('follows the local service to the port the host names, and only to a loopback port', () => {
    vi.stubEnv('VITE_TAVRO_SERVER_URL', '');
    const meta = Object.assign(document.createElement('meta'), { name: 'tavro-service-origin', content: 'http://127.0.0.1:4935' });
    document.head.append(meta);
    try {
      expect(getConfig()).toMatchObject({ serverUrl: 'http://127.0.0.1:4935/graphql', socketUrl: 'http://127.0.0.1:4935', appUri: 'http://127.0.0.1:4935/' });
      meta.content = 'https://elsewhere.example';
      expect(getConfig().serverUrl).toBe('http://127.0.0.1:4917/graphql');
    } finally {
      meta.remove();
    }
  });

  test('follows the service address of the build', () => {
    vi.stubEnv('VITE_TAVRO_SERVER_URL', 'https://api.tavro.example/graphql');
    vi.stubEnv('VITE_TAVRO_APP_URI', 'https://app.tavro.example');
    expect(getConfig()).toMatchObject({ socketUrl: 'https://api.tavro.example', appUri: 'https://app.tavro.example/' });
    expect(uploadUrl('USER_PROFILE_PIC')).toBe('https://api.tavro.example/v1/s3/upload?type=USER_PROFILE_PIC');
    expect(requestForwardUrl()).toBe('https://api.tavro.example/v1/request/forward');
  });

  test.each([
    ['production', { isDevelopment: false, isProduction: true, isStaging: false }],
    ['staging', { isDevelopment: false, isProduction: false, isStaging: true }],
  ])('environment %s', (environment, flags) => {
    vi.stubEnv('VITE_TAVRO_ENVIRONMENT', environment);
    expect(getConfig()).toMatchObject(flags);
  });
});
