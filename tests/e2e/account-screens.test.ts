/*
 * Opens the account screens in the launched app and checks how they fit the window and how they
 * work by keyboard. One app and one page serve all the tests, so a test starts by going to its
 * route with openRoute, which waits until the screen can be measured. The layout tests also leave
 * screenshots in the results folder, taken after their checks have passed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchApp, repoRoot, type LaunchedApp } from './harness.ts';

const shots = path.join(repoRoot, 'test-results', 'e2e');
let app: LaunchedApp;
beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  app = await launchApp();
});
// `app` is still unset if the launch failed, hence the optional call.
afterAll(() => app?.close());

// Evaluated in the page, written as text: this file is checked without the DOM's types.
// Opens a route and waits for an element only its screen has.
const openRoute = async (route: string, marker: string) => {
  // Changing the hash does not load the document anew, so what a test leaves in the page can
  // outlast it.
  await app.page.evaluate(`window.location.hash = '#${route}'`);
  await app.page.locator(marker).first().waitFor();
  // Text widths change when the fonts arrive, so measuring waits for them.
  await app.page.evaluate('document.fonts.ready');
};
const LOGIN = '.auth-page__forgot';
const REGISTER = 'input[name="firstName"]';

// Every element that can be scrolled sideways, the page itself included.
const SIDEWAYS = `[document.scrollingElement, ...document.querySelectorAll('*')]
  .filter((el) => el && el.scrollWidth > el.clientWidth + 1 && (el === document.scrollingElement || ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)))
  .map((el) => (el.className && String(el.className)) || el.tagName)`;

describe('the account screens at 1000 × 600', () => {
  test.each([
    ['/login', LOGIN, 'login'],
    ['/register', REGISTER, 'register'],
    ['/forgot-password', '[data-used-in="forgotPassword"] input[name="email"]', 'forgot-password'],
    ['/reset-password?token=t', 'input[name="confirmPassword"]', 'reset-password'],
    ['/verify-email', '.email-code-entry', 'verify-email'],
  ])('%s does not scroll sideways', async (route, marker, shot) => {
    await openRoute(route, marker);
    // The window size is not set here but comes from the launch, and the overflow result below
    // holds for this size alone.
    expect(await app.page.evaluate('[window.innerWidth, window.innerHeight]')).toEqual([1000, 600]);
    // The script returns class or tag names, so a failure tells which element overflows.
    expect(await app.page.evaluate(SIDEWAYS)).toEqual([]);
    await app.page.screenshot({ path: path.join(shots, `account-${shot}.png`) });
  });

  test('the sign-up form with long names and its messages keeps inside its column', async () => {
    await openRoute('/register', REGISTER);
    await app.page.locator('input[name="firstName"]').fill('Maximiliana-Konstantina');
    await app.page.locator('input[name="lastName"]').fill('Wolfeschlegelsteinhausen');
    // With no email filled in, submitting brings up the validation messages, which take room in
    // the form.
    await app.page.locator('.auth-page__submit').click();
    await app.page.getByText('Please enter an email address').waitFor();
    const column = await app.page.locator('.auth-layout__form-column').boundingBox();
    const lastName = await app.page.locator('input[name="lastName"]').boundingBox();
    // Half a pixel is allowed for fractional box positions.
    expect(lastName!.x + lastName!.width).toBeLessThanOrEqual(column!.x + column!.width + 0.5);
    expect(await app.page.evaluate(SIDEWAYS)).toEqual([]);
    await app.page.screenshot({ path: path.join(shots, 'account-register-filled.png') });
  });
});

describe('the account screens by keyboard', () => {
  // The accessible names of the controls Tab reaches, in order, until it comes round to one again.
  async function tabStops(): Promise<string[]> {
    // Marks left by an earlier run would end the walk too soon.
    await app.page.evaluate("document.activeElement?.blur(); document.querySelectorAll('[data-tab-seen]').forEach((el) => el.removeAttribute('data-tab-seen'))");
    const names: string[] = [];
    // Thirty presses bound the walk if focus never comes round; focus falling back to the body
    // ends it as well.
    for (let presses = 0; presses < 30; presses += 1) {
      await app.page.keyboard.press('Tab');
      const stop = await app.page.evaluate<{ name: string; seen: boolean }>(`(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return { name: '', seen: true };
        const seen = el.hasAttribute('data-tab-seen');
        el.setAttribute('data-tab-seen', '');
        return { name: (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '').trim().replace(/\\s+/g, ' '), seen };
      })()`);
      if (stop.seen) break;
      names.push(stop.name);
    }
    return names;
  }

  test('Tab reaches every control of the sign-in page, "Sign Up" among them', async () => {
    await openRoute('/login', LOGIN);
    // arrayContaining checks presence, not the order or any extra stops.
    expect(await tabStops()).toEqual(expect.arrayContaining(['Password', 'Forgot Password?', 'Sign In', 'Don’t have an account yet? Sign Up']));
  });

  test('Tab reaches "Sign In" on the sign-up page, and Enter on it opens the sign-in page', async () => {
    await openRoute('/register', REGISTER);
    const stops = await tabStops();
    expect(stops).toEqual(expect.arrayContaining(['First Name', 'Last Name', 'Sign Up', 'Already have an account? Sign In']));
    // tabStops leaves focus wherever its walk ended, so tabbing goes on from there. The
    // expectation above has shown that the link is among the stops, so the loop can reach it.
    while ((await app.page.evaluate<string>("document.activeElement?.textContent?.trim() ?? ''")) !== 'Already have an account? Sign In') {
      await app.page.keyboard.press('Tab');
    }
    await app.page.keyboard.press('Enter');
    await app.page.getByText('Welcome Back!').waitFor();
  });

  test('the logo has a name', async () => {
    await openRoute('/login', LOGIN);
    expect(await app.page.locator('.auth-features__logo img').getAttribute('alt')).toBe('Tavro');
  });
});
