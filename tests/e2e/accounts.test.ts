import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchApp, type LaunchedApp } from './harness.ts';

const PASSWORD = 'Secret#123';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

// Evaluated in the page, written as text: this file is checked without the DOM's types.
const accessToken = () => app.page.evaluate<string | null>("localStorage.getItem('access_token')");
const openRoute = (path: string) => app.page.evaluate(`window.location.hash = '#${path}'`);
const hashPath = () => new URL(app.page.url()).hash.replace(/^#/, '').split('?')[0];

async function signOutFromHome(): Promise<void> {
  await openRoute('/home');
  await app.page.locator('.header-profile-button').click();
  await app.page.locator('.header-profile-sign-out').click();
  await expect.poll(hashPath).toBe('/login');
}

describe('accounts', () => {
  test('sign up, verify with the mailed code, sign out and sign in again', async () => {
    const { page } = app;
    const email = 'road.one@tavro.test';
    await page.getByText('Welcome Back!').waitFor();
    await page.locator('.auth-page__switch').click();
    await page.getByText('Create an account').waitFor();
    await page.locator('input[name="firstName"]').fill('Ada');
    await page.locator('input[name="lastName"]').fill('Lovelace');
    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('input[name="confirmPassword"]').fill(PASSWORD);
    await page.locator('.auth-page__submit').click();

    await page.getByText('Verify your email').waitFor();
    await expect.poll(hashPath).toBe('/verify-email');
    const mail = app.service.outbox().find((message) => message.to === email);
    const code = /code is (\d{4})/.exec(mail?.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{4}$/);
    for (const [index, digit] of [...code].entries()) await page.locator(`input[name="verification_code${index + 1}"]`).fill(digit);
    await page.locator('.email-code-entry__verify').click();
    await expect.poll(hashPath).toBe('/team');

    await signOutFromHome();
    expect(await accessToken()).toBeNull();

    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('.auth-page__submit').click();
    await expect.poll(hashPath).not.toBe('/login');
    expect(await accessToken()).toBeTruthy();
    const verified = await app.service.graphql<{ user: { is_email_verified: boolean } }>(
      '{ user { is_email_verified } }',
      {},
      (await accessToken()) ?? '',
    );
    expect(verified.data?.user.is_email_verified).toBe(true);
    expect(app.logLines.join('\n')).not.toContain(code);
  });

  describe('through the Google stand-in in a separate browser', () => {
    let browser: Browser;
    beforeAll(async () => {
      const asRoot = process.getuid?.() === 0;
      browser = await chromium.launch({ executablePath: app.settings.chromiumPath ?? undefined, headless: true, chromiumSandbox: !asRoot, args: asRoot ? ['--no-sandbox'] : [] });
    });
    afterAll(() => browser?.close());

    test('the browser’s sign-in reaches the app through the return page and the loopback server', async () => {
      const { page } = app;
      if (await accessToken()) await signOutFromHome();
      else await openRoute('/login');
      await page.getByText('Welcome Back!').waitFor();
      const openedBefore = app.opened.length;
      await page.locator('.auth-page__google').click();
      await expect.poll(() => app.opened.length).toBe(openedBefore + 1);
      const authorization = new URL(app.opened.at(-1)!);
      expect(`${authorization.origin}${authorization.pathname}`).toBe(`${app.service.url}/stand-in/google/o/oauth2/v2/auth`);
      expect(authorization.searchParams.get('code_challenge_method')).toBe('S256');

      const tab = await browser.newPage();
      await tab.goto(authorization.href);
      await tab.getByText('Choose an account').waitFor();
      await tab.locator('#email').fill('grace.google@tavro.test');
      await tab.locator('#first_name').fill('Grace');
      await tab.locator('#last_name').fill('Hopper');
      await tab.getByRole('button', { name: 'Continue' }).click();
      await tab.getByText('You should now see the Tavro desktop app opening.').waitFor();

      await expect.poll(hashPath).toBe('/team');
      const token = (await accessToken()) ?? '';
      const user = await app.service.graphql<{ user: { email: string; is_email_verified: boolean } }>('{ user { email is_email_verified } }', {}, token);
      // Anyone can type any address into the stand-in, so it proves none: the address still needs its code.
      expect(user.data?.user).toEqual({ email: 'grace.google@tavro.test', is_email_verified: false });
      expect(app.logLines.some((line) => line.includes('[OAuth] Authorization code received'))).toBe(true);
    });
  });
});
