import { describe, expect, test } from 'vitest';
import { findDeepLinkArgument, parseDeepLink } from './deep-link.ts';

describe('parseDeepLink', () => {
  test.each([
    ['tavro://sso/callback?code=c1&error=e1', { kind: 'sso', result: { code: 'c1', error: 'e1' } }],
    ['tavro://sso/callback', { kind: 'sso', result: { code: '', error: '' } }],
    ['tavro:///sso/callback?code=c2', { kind: 'sso', result: { code: 'c2', error: '' } }],
    ['tavro://auth?code=X&state=%7B%22nonce%22%3A%22n%22%7D', { kind: 'google', code: 'X', error: null, errorDescription: null, state: '{"nonce":"n"}' }],
    ['tavro://auth/callback?error=access_denied&error_description=No', { kind: 'google', code: null, error: 'access_denied', errorDescription: 'No', state: null }],
    ['tavro:///auth?code=Y', { kind: 'google', code: 'Y', error: null, errorDescription: null, state: null }],
    ['tavro:///auth/callback?code=Z', { kind: 'google', code: 'Z', error: null, errorDescription: null, state: null }],
    ['tavro://x/y', { kind: 'unknown', scheme: 'tavro:', host: 'x', path: '/y' }],
    ['https://auth/callback?code=X', { kind: 'unknown', scheme: 'https:', host: 'auth', path: '/callback' }],
  ])('%s', (link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });

  test('text that is no URL is reported as unparsable', () => {
    expect(parseDeepLink('tavro//nothing')).toMatchObject({ kind: 'unparsable' });
  });

  test('the first argument that is a tavro link is the deep link', () => {
    expect(findDeepLinkArgument(['/usr/bin/node', 'main.ts', '--flag', 'tavro://auth?code=1', 'tavro://sso/callback'])).toBe('tavro://auth?code=1');
    expect(findDeepLinkArgument(['/usr/bin/node', 'main.ts'])).toBeUndefined();
  });
});
