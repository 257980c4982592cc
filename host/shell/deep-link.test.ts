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

describe('links into the app', () => {
  const token = 'a'.repeat(43);
  const team = '0b6c2f8e-54a1-4c3e-9a55-3f3f0c0e9d11';
  const invite = encodeURIComponent(`http://127.0.0.1:4917/invite?token=${token}`);
  test.each([
    [`tavro://open/reset-password?token=${token}`, `/reset-password?token=${token}`],
    [`tavro://open/email-verification?token=${token}`, `/email-verification?token=${token}`],
    [`tavro://open/invite?token=${token}`, `/invite?token=${token}`],
    [`tavro://open/invitations?login=true&team_uuid=${team}&token=${token}`, `/invitations?token=${token}&team_uuid=${team}&login=true`],
    [`tavro://open/register?redirect=${invite}`, `/register?redirect=${invite}`],
  ])('%s opens its page', (link, route) => {
    expect(parseDeepLink(link)).toEqual({ kind: 'open', path: new URL(link).pathname, route });
  });

  test.each([
    ['a page no mail leads to', `tavro://open/home?token=${token}`],
    ['a route of the table under another path', `tavro://open/reset-password/x?token=${token}`],
    ['a key the page does not take', `tavro://open/reset-password?token=${token}&redirect=https://evil.example/`],
    ['a key given twice', `tavro://open/reset-password?token=${token}&token=${token}`],
    ['a missing key', `tavro://open/invitations?token=${token}&login=true`],
    ['a token of another form', 'tavro://open/reset-password?token=%3Cscript%3E'],
    ['a team that is no uuid', `tavro://open/invitations?token=${token}&team_uuid=x&login=true`],
    ['an invitation address elsewhere than /invite', `tavro://open/register?redirect=${encodeURIComponent(`https://evil.example/steal?token=${token}`)}`],
    ['an invitation address that is no web address', `tavro://open/register?redirect=${encodeURIComponent(`javascript:alert(1)//invite?token=${token}`)}`],
    ['a key inherited by every object', `tavro://open/constructor?token=${token}`],
  ])('%s is refused', (_name, link) => {
    expect(parseDeepLink(link)).toMatchObject({ kind: 'open', route: null });
  });
});
