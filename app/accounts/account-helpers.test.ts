import { describe, expect, test } from 'vitest';
import { googleSignInFailureText, invitationRoute } from './auth-navigation.ts';
import { focusAfterChange, getMaskedEmail, joinCode, spreadPastedDigits } from './email-code.ts';
import { googleFailureDetails } from './google-failure.ts';
import { chooseGoogleRedirectUri, type GoogleRedirectSettings } from './google-redirect.ts';
import { GOOGLE_OAUTH_UNAVAILABLE, startGoogleOAuth } from './google-oauth.ts';

describe('chooseGoogleRedirectUri', () => {
  const settings = (appUri: string): GoogleRedirectSettings => ({
    appUri,
    webDomain: 'tavro.app',
    testDomain: 'tavro.test',
    defaultRedirectUri: 'https://app.tavro.app/oauth-redirect.html',
  });
  test.each([
    ['https://app.tavro.app/', 'https://app.tavro.app/oauth-redirect.html'],
    ['https://staging.tavro.test:8443/some/path?x=1#y', 'https://staging.tavro.test:8443/oauth-redirect.html'],
    ['https://TAVRO.app/', 'https://app.tavro.app/oauth-redirect.html'],
    ['http://app.tavro.app/', 'https://app.tavro.app/oauth-redirect.html'],
    ['https://tavro.app.evil.example/', 'https://app.tavro.app/oauth-redirect.html'],
    ['not an address', 'https://app.tavro.app/oauth-redirect.html'],
  ])('%s gives %s', (appUri, expected) => {
    expect(chooseGoogleRedirectUri(settings(appUri))).toBe(expected);
  });
});

test('startGoogleOAuth outside the desktop app fails before asking anything', async () => {
  await expect(startGoogleOAuth({})).rejects.toThrow(GOOGLE_OAUTH_UNAVAILABLE);
});

describe('the Google sign-in failure notice', () => {
  test.each([
    ['unauthorized_client', 'Google OAuth configuration error. Please check backend settings.'],
    ['OAuth timeout - no response received', 'Authentication timed out. Please try again.'],
    ['OAuth error: access_denied', 'Google authentication was cancelled or failed.'],
    ['Unable to open browser', 'Unable to open browser for authentication. Please try again.'],
    ['access_denied: The user said no', 'Failed to authenticate with Google'],
    [GOOGLE_OAUTH_UNAVAILABLE, 'Failed to authenticate with Google'],
    ['Unauthorized_client', 'Failed to authenticate with Google'],
  ])('"%s" gives "%s"', (message, notice) => {
    expect(googleSignInFailureText(message)).toBe(notice);
  });

  test('the message box names what the failure carries', () => {
    expect(googleFailureDetails(new Error('OAuth timeout - no response received'))).toBe(
      'OAuth Error Details:\nName: Error\nMessage: OAuth timeout - no response received\nCode: unknown',
    );
  });
});

test('an invitation link gives the invitation page with its token; a partial address throws', () => {
  expect(invitationRoute('https://app.tavro.app/invite?token=t-1&x=2')).toEqual({ path: '/invite', query: { token: 't-1' } });
  expect(() => invitationRoute('/invite?token=t-1')).toThrow(TypeError);
});

describe('the e-mail code entry', () => {
  test.each([
    ['abcdef@tavro.app', 'ab****@tavro.app'],
    ['abc@tavro.app', 'ab*@tavro.app'],
    ['ab@tavro.app', 'ab@tavro.app'],
    ['a@tavro.app', 'a@tavro.app'],
    ['abcdef@', 'abcdef@'],
    ['', ''],
    ['abcd@x@y', 'ab**@x'],
  ])('masks %s as %s', (email, masked) => {
    expect(getMaskedEmail(email)).toBe(masked);
  });

  test.each([
    [0, '5', 1],
    [2, '5', 3],
    [3, '5', 3],
    [0, '', 0],
    [1, '', 0],
    [3, '', 2],
  ])('after a change of box %i to "%s" the focus is on box %i', (index, value, next) => {
    expect(focusAfterChange(index, value)).toBe(next);
  });

  test.each([
    [0, '1234', ['1', '2', '3', '4'], 3],
    [0, ' 12-34 ', ['1', '2', '3', '4'], 3],
    [0, '12', ['1', '2', '', '9'], 2],
    [2, '5678', ['', '', '5', '6'], 3],
    [0, '123456', ['1', '2', '3', '4'], 3],
    [1, 'code', ['', '', '', '9'], 1],
  ])('pasting into box %i the text %j gives %j, focus on box %i', (index, text, boxes, focus) => {
    expect(spreadPastedDigits(['', '', '', '9'], index, text)).toEqual({ boxes, focus });
  });

  test('joins the four digits in order, only when all are there', () => {
    expect(joinCode(['1', '0', '2', '9'])).toBe('1029');
    expect(joinCode(['1', '', '2', '9'])).toBeNull();
  });
});
