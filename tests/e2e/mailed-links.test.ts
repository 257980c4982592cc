// A mailed link, opened in an ordinary browser, leads into the app at the page it names.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hashPassword } from '../../server/accounts/passwords.ts';
import { createUser } from '../../server/accounts/users.ts';
import { launchApp, repoRoot, type LaunchedApp } from './harness.ts';

let app: LaunchedApp;
let browser: Browser;
beforeAll(async () => {
  app = await launchApp();
  const asRoot = process.getuid?.() === 0;
  browser = await chromium.launch({ executablePath: app.settings.chromiumPath ?? undefined, headless: true, chromiumSandbox: !asRoot, args: asRoot ? ['--no-sandbox'] : [] });
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const hashPath = () => new URL(app.page.url()).hash.replace(/^#/, '').split('?')[0];

/** What the desktop does with a `tavro://` link: start the app with it, which hands it to the running one. */
async function openWithTheApp(link: string): Promise<void> {
  const second = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'host/main.ts'), link], {
    cwd: repoRoot,
    env: { ...process.env, TAVRO_RUNTIME_DIR: app.settings.runtimeDir, TAVRO_SKIP_PROTOCOL_REGISTRATION: '1', TAVRO_HEADLESS: '1' },
    stdio: 'ignore',
  });
  expect(await new Promise((resolve) => second.once('exit', resolve))).toBe(0);
}

describe('links into the app', () => {
  test('a link to any other page of the app is logged and changes nothing', async () => {
    await expect.poll(hashPath).toBe('/login');
    const before = app.page.url();
    await openWithTheApp('tavro://open/home?token=abcdefghijklmnopqrstu');
    await expect.poll(() => app.logLines).toContain('[Main] Refused a link into the app (path "/home")');
    expect(app.page.url()).toBe(before);
  });

  test('a forgotten password: the reset mail opens in a browser, leads into the app, and the new password signs in', async () => {
    const email = 'forgetful@tavro.test';
    createUser(app.service.db, { email, firstName: 'Fern', lastName: 'Forgetful', isEmailVerified: true, passwordHash: await hashPassword('Before#123') });
    await app.service.graphql(`mutation { forgotPassword(email: "${email}") { message } }`);
    const mail = app.service.outbox().find((message) => message.to === email);
    const mailedLink = mail?.links[0] ?? '';
    expect(mailedLink.startsWith(`${app.service.url}/reset-password?token=`)).toBe(true);

    const tab = await browser.newPage();
    await tab.goto(mailedLink);
    await tab.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    await tab.screenshot({ path: path.join(repoRoot, 'test-results', 'e2e', 'mailed-link-page.png') });
    const appLink = (await tab.getByRole('link', { name: 'Open in Tavro' }).getAttribute('href')) ?? '';
    expect(appLink).toBe(`tavro://open/reset-password?token=${new URL(mailedLink).searchParams.get('token')}`);
    await openWithTheApp(appLink);

    const { page } = app;
    await expect.poll(hashPath).toBe('/reset-password');
    await page.locator('input[name="password"]').fill('Renewed#2027');
    await page.locator('input[name="confirmPassword"]').fill('Renewed#2027');
    await page.locator('.auth-page__submit').click();
    await expect.poll(hashPath).toBe('/login');

    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill('Renewed#2027');
    await page.locator('.auth-page__submit').click();
    await expect.poll(hashPath).not.toBe('/login');
    expect(await page.evaluate("Boolean(localStorage.getItem('access_token'))")).toBe(true);
    // The link's token never reaches the log.
    expect(app.logLines.join('\n')).not.toContain(new URL(mailedLink).searchParams.get('token'));
    expect(app.logLines).toContain('[Main] Opening /reset-password from a link');
  });

});
