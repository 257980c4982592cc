import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APP_ORIGIN } from '../../common/bridge.ts';
import { launchApp, repoRoot, type LaunchedApp } from './harness.ts';

const shots = path.join(repoRoot, 'test-results', 'e2e');
let app: LaunchedApp;
beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  app = await launchApp();
  await app.page.goto(`${APP_ORIGIN}/harness/editor-panels/index.html`);
  await app.page.locator('.environment-highlighter-input').waitFor();
});
afterAll(() => app?.close());

// Copied from a browser's developer tools, in the bash form.
const COMMAND = `curl 'https://api.example.test/v1/items?page=2&sort=name' \\
  -H 'accept: application/json' \\
  -H 'x-trace: abc 123' \\
  --data-raw '{"name":"Widget"}' \\
  --compressed`;

describe('the request editor panels in the window', () => {
  test('a pasted cURL command gives the method, URL, query rows and headers', async () => {
    const { page } = app;
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(COMMAND)})`);
    const field = page.locator('.environment-highlighter-input');
    await field.click();
    await page.keyboard.press('Control+V');
    await expect.poll(() => field.inputValue()).toBe('https://api.example.test/v1/items?page=2&sort=name');
    expect((await page.locator('.url-bar-method').textContent())?.trim()).toBe('POST');
    // Key and value of each row of the table in the panel shown.
    const cellValues = (panel: string) =>
      page
        .locator(`${panel} tbody tr`)
        .evaluateAll((rows) =>
          rows.map((row) => [...row.querySelectorAll('.param-cell-comment-input input')].slice(0, 2).map((input) => (input as unknown as { value: string }).value)),
        );
    expect(await cellValues('[role="tabpanel"][data-p-active="true"]')).toEqual([['page', '2'], ['sort', 'name'], ['', '']]);
    await page.screenshot({ path: path.join(shots, 'editor-curl-params.png') });
    await page.getByRole('tab', { name: 'Headers' }).click();
    await expect.poll(() => cellValues('[role="tabpanel"][data-p-active="true"]')).toEqual([['accept', 'application/json'], ['x-trace', 'abc 123'], ['', '']]);
    await page.screenshot({ path: path.join(shots, 'editor-curl-headers.png') });
  });

  test('hovering a variable in the URL shows its value', async () => {
    const { page } = app;
    const field = page.locator('.environment-highlighter-input');
    await field.fill('https://{{host}}/users');
    const mark = page.locator('.environment-highlighter-layer .env-variable');
    await mark.waitFor();
    const box = (await mark.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const tooltip = page.locator('.environment-highlighter-tooltip');
    await expect.poll(() => tooltip.textContent()).toContain('api.example.test');
    await page.screenshot({ path: path.join(shots, 'editor-variable-tooltip.png') });
    await page.mouse.move(box.x + box.width + 60, box.y + box.height / 2);
    await tooltip.waitFor({ state: 'detached' });
  });

  test('an API key set on the authorization panel becomes the read-only first header row', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Authorization' }).click();
    await page.locator('.authorization-type-select').click();
    await page.getByRole('option', { name: 'API Key' }).click();
    await page.locator('.authorization-api-key').fill('X-Api-Key');
    await page.locator('.authorization-api-value').fill('{{host}}');
    await page.screenshot({ path: path.join(shots, 'editor-authorization.png') });
    await page.getByRole('tab', { name: 'Headers' }).click();
    const keyRow = page.locator('[role="tabpanel"][data-p-active="true"] tbody tr').first();
    await expect.poll(() => keyRow.locator('.paramas-readonly-input').first().inputValue()).toBe('X-Api-Key');
    await keyRow.hover();
    await keyRow.locator('.paramas-go-to-auth').waitFor({ state: 'visible' });
    await page.screenshot({ path: path.join(shots, 'editor-api-key-header.png') });
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Enable SSL certificate verification').waitFor();
    await page.screenshot({ path: path.join(shots, 'editor-settings.png') });
  });
});
