/*
 * Starts one real service for all the tests and talks to it over HTTP, as a client would, looking
 * into its database only for the migrations. The tests share that service and its data, so none
 * may depend on a fresh state.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APP_ORIGIN } from '../common/bridge.ts';
import { startTestServer, type TestServer } from './testing/test-server.ts';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());

describe('local service', () => {
  test('answers GraphQL and the health route', async () => {
    expect(await service.graphql('{ serviceInfo { name } }')).toEqual({ data: { serviceInfo: { name: 'Tavro local service' } } });
    const health = await fetch(`${service.url}/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toMatchObject({ ok: true });
  });

  test('applies the migrations once into the data folder', () => {
    // pluck() gives bare version numbers instead of row objects, so the set below can reveal a
    // version recorded twice.
    const versions = service.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    expect(versions[0]).toBe(1);
    expect(new Set(versions).size).toBe(versions.length);
  });

  test.each([
    ['the app origin', APP_ORIGIN, 204, APP_ORIGIN],
    ['another origin', 'https://evil.example', 403, null],
  ])('CORS preflight from %s', async (_name, origin, status, allowOrigin) => {
    const response = await fetch(`${service.url}/graphql`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(response.status).toBe(status);
    // get() returns null for an absent header, so the refused row also proves that no origin was
    // granted.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowOrigin);
  });

  test('an unknown route is a 404', async () => {
    expect((await fetch(`${service.url}/nowhere`)).status).toBe(404);
  });
});
