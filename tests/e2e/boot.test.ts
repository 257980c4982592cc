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
});
