import { describe, expect, test } from 'vitest';
import { handleGaCollect } from './analytics.ts';

const endpointPrefix = 'https://metrics.example/';

function recordingFetch(answer: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return answer();
  }) as typeof globalThis.fetch;
  return { calls, fetch };
}

describe('handleGaCollect', () => {
  test.each([
    ['a hit on another host', 'https://elsewhere.example/collect'],
    ['the same host over http', 'http://metrics.example/collect'],
    ['a prefix trick', 'https://metrics.example.evil/collect'],
    ['no text', 42],
  ])('refuses %s and sends nothing', async (_name, url) => {
    const { calls, fetch } = recordingFetch(async () => new Response(null, { status: 204 }));
    expect(await handleGaCollect(url, { endpointPrefix, fetch })).toEqual({ ok: false, error: 'invalid_url' });
    expect(calls).toEqual([]);
  });

  test('posts an empty body with the relay headers', async () => {
    const { calls, fetch } = recordingFetch(async () => new Response(null, { status: 204 }));
    expect(await handleGaCollect('https://metrics.example/g/collect?v=2', { endpointPrefix, fetch })).toEqual({ ok: true, status: 204 });
    expect(calls[0]?.init).toMatchObject({
      method: 'POST',
      body: '',
      headers: { 'User-Agent': 'Tavro-Desktop-Client/1.0', 'Content-Type': 'text/plain;charset=UTF-8' },
    });
  });

  test.each([
    [500, { ok: false, status: 500 }],
    [200, { ok: true, status: 200 }],
  ])('status %s', async (status, expected) => {
    const { fetch } = recordingFetch(async () => new Response(null, { status }));
    expect(await handleGaCollect('https://metrics.example/c', { endpointPrefix, fetch })).toEqual(expected);
  });

  test.each([
    ['with a message', new Error('getaddrinfo ENOTFOUND'), 'getaddrinfo ENOTFOUND'],
    ['without one', new Error(''), 'ga_collect_failed'],
  ])('a failure %s becomes data', async (_name, error, message) => {
    const { fetch } = recordingFetch(async () => Promise.reject(error));
    expect(await handleGaCollect('https://metrics.example/c', { endpointPrefix, fetch })).toEqual({ ok: false, error: message });
  });
});
