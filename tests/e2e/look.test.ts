import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchApp, repoRoot, signInAs, type LaunchedApp } from './harness.ts';

const shots = path.join(repoRoot, 'test-results', 'e2e');
let app: LaunchedApp;
beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  app = await launchApp();
  // The team exists before the page signs in, so the page never makes a first team of its own.
  await signInAs(app, { email: 'look@example.com', firstName: 'Lena' }, async (token) => {
    const created = await app.service.graphql('mutation { createTeam(type: "DEFAULT") { uuid } }', {}, token);
    expect(created.errors).toBeUndefined();
  });
});
afterAll(() => app?.close());

describe('the frame of a signed-in page', () => {
  test('the 404 page draws in its layout with the header, bundled fonts and no console errors', async () => {
    const errors: string[] = [];
    app.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await app.page.evaluate(`location.hash = '#/404'`);
    await app.page.reload();
    await expect.poll(() => app.page.evaluate('location.hash')).toBe('#/404');
    await app.page.getByText("Lena's Team").first().waitFor();
    const fonts = await app.page.evaluate(`document.fonts.ready.then(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family))`);
    expect(fonts as string[]).toEqual(expect.arrayContaining([expect.stringMatching(/Inter/)]));
    await app.page.getByText('Error 404').waitFor();
    await app.page.screenshot({ path: path.join(shots, 'error-404.png') });
    expect(errors, errors.join("\n")).toEqual([]);
  });
});
