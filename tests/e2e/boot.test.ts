import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchApp, type LaunchedApp } from './harness.ts';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

describe('starting the page', () => {
  test('a signed-out first start at "/" goes through "/home" to "/login", without errors', async () => {
    const problems: string[] = [];
    app.page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    app.page.on('pageerror', (error) => problems.push(error.message));
    // Load again with the listeners in place, from the page's own address without a route part.
    await app.page.evaluate('localStorage.clear(); sessionStorage.clear()');
    await app.page.goto(app.page.url().replace(/#.*$/, ''));
    await expect.poll(() => new URL(app.page.url()).hash).toBe('#/login');
    await app.page.locator('#app > *').first().waitFor();
    expect(problems).toEqual([]);
  });

  test('the sign-in screen’s scripts and fonts are fetched once each, its fonts from the preloads', async () => {
    await app.page.evaluate('localStorage.clear(); sessionStorage.clear()');
    await app.page.goto(app.page.url().replace(/#.*$/, ''));
    await app.page.locator('#app > *').first().waitFor();
    await app.page.evaluate('document.fonts.ready');
    const fetched = await app.page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({ file: entry.name.replace(/^.*\//, ''), by: (entry as unknown as { initiatorType: string }).initiatorType })),
    );
    const scriptsAndFonts = fetched.filter((entry) => /\.(js|woff2)$/.test(entry.file));
    // A preload asked in another mode than the use would be fetched a second time.
    expect(new Set(scriptsAndFonts.map((entry) => entry.file)).size).toBe(scriptsAndFonts.length);
    const fonts = scriptsAndFonts.filter((entry) => entry.file.endsWith('.woff2'));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((entry) => entry.by !== 'link')).toEqual([]);
  });
});
