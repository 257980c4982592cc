// The main road through the workspace in the real window: a new user's first collection and request,
// sent to a loopback echo server with a collection variable, saved, and found again after a restart.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addMember } from '../../server/teams/team-store.ts';
import { roleByCode } from '../../server/teams/roles.ts';
import { replaceCollectionVariables } from '../../server/variables/collection-variable-store.ts';
import { launchApp, repoRoot, signInAs, type LaunchedApp } from './harness.ts';

const shots = path.join(repoRoot, 'test-results', 'e2e');
const PASSWORD = 'Secret#123';

/** Answers every request with what it received: method, path, headers and body. */
function startEcho(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      response.writeHead(201, { 'content-type': 'application/json', 'x-echo': 'yes' });
      response.end(JSON.stringify({ method: request.method, path: request.url, headers: request.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

let dataDir: string;
let downloads: string;
let app: LaunchedApp;
let echo: Awaited<ReturnType<typeof startEcho>>;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-e2e-workspace-'));
  downloads = path.join(dataDir, 'Downloads');
  process.env.TAVRO_DOWNLOAD_DIR = downloads;
  [app, echo] = await Promise.all([launchApp({ dataDir }), startEcho()]);
});
afterAll(async () => {
  await app?.close();
  await echo?.close();
  delete process.env.TAVRO_DOWNLOAD_DIR;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '').split('?')[0] ?? '';

async function signUp(page: Page, email: string): Promise<void> {
  await page.getByText('Welcome Back!').waitFor();
  await page.locator('.auth-page__switch').click();
  await page.locator('input[name="firstName"]').fill('Wren');
  await page.locator('input[name="lastName"]').fill('Okoro');
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('input[name="confirmPassword"]').fill(PASSWORD);
  await page.locator('.auth-page__submit').click();
  await page.getByText('Verify your email').waitFor();
  const code = /code is (\d{4})/.exec(app.service.outbox().find((mail) => mail.to === email)?.text ?? '')?.[1] ?? '';
  for (const [index, digit] of [...code].entries()) await page.locator(`input[name="verification_code${index + 1}"]`).fill(digit);
  await page.locator('.email-code-entry__verify').click();
  await expect.poll(() => hashPath(page)).toBe('/team');
  await page.getByRole('button', { name: 'Set Up Team' }).click();
  await page.locator('#setup-team-name').fill('Okoro Labs');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.locator('.invite-dialog-later').click();
  await expect.poll(() => hashPath(page)).toBe('/home');
}

async function createProjectAndOpen(page: Page, name: string): Promise<void> {
  await page.locator('.home-create').click();
  await page.locator('#create-project-name').fill(name);
  await page.getByRole('button', { name: 'Create' }).click();
  await expect.poll(() => hashPath(page)).toBe('/projects');
  await page.evaluate(`window.location.hash = '#/home'`);
  await page.locator('[data-test="project-row"] .home-project-name').getByText(name).click();
  await expect.poll(() => hashPath(page)).toBe('/collection');
  await page.locator('.workspace-tab-title').getByText('Overview').waitFor();
}

/** Waits for a toast and closes it, so that it covers nothing the test clicks next. */
async function dismissToast(page: Page, message: string): Promise<void> {
  const card = page.locator('.mainAlertbox').filter({ hasText: message });
  await card.waitFor();
  await card.locator('.alert-close').click();
  await card.waitFor({ state: 'detached' });
}

const treeRow = (page: Page, text: string) => page.locator('.collection-tree-row').filter({ hasText: text }).first();

async function nodeMenu(page: Page, rowText: string, item: string): Promise<void> {
  const row = treeRow(page, rowText);
  await row.hover();
  await row.locator('.collection-tree-more').click();
  await page.locator('.p-menu-item').filter({ hasText: item }).first().click();
}

describe('the workspace', () => {
  test('a request with a collection variable, a header and a JSON body is sent, saved and found again after a restart', async () => {
    const { page } = app;
    await signUp(page, 'wren.okoro@tavro.test');
    await createProjectAndOpen(page, 'Echo API');

    // A collection and a request in the tree.
    await page.locator('[data-test="create-collection"]').click();
    await treeRow(page, 'New Collection').waitFor();
    await nodeMenu(page, 'New Collection', 'Rename');
    await page.locator('input.collection-tree-rename').fill('Echoes');
    await page.keyboard.press('Enter');
    await treeRow(page, 'Echoes').waitFor();
    const collectionUuid = (await treeRow(page, 'Echoes').getAttribute('data-node-id')) ?? '';
    // The collection's variable, as an import or another member would have left it.
    replaceCollectionVariables(app.service.db, collectionUuid, [{ name: 'echoPath', initial_value: 'orders', current_value: 'orders' }], new Date());
    await nodeMenu(page, 'Echoes', 'Add Request');
    await expect.poll(() => hashPath(page)).toMatch(/^\/collection\/[^/]+\/request\/[^/]+$/);
    const requestUuid = hashPath(page).split('/')[4] ?? '';

    await page.locator('.request-title-input').waitFor();
    await page.locator('.request-title-input').fill('Create order');
    await page.keyboard.press('Enter');
    await dismissToast(page, 'Request renamed successfully');

    // URL, header and body.
    await page.locator('.url-bar-method').click();
    await page.locator('.p-select-option').filter({ hasText: 'POST' }).click();
    await page.locator('.environment-highlighter-input').fill(`${echo.origin}/{{echoPath}}`);
    await page.locator('[data-panel="headers"]').click();
    await page.locator('.collection-page-tab:visible [placeholder="Key"]:visible').first().fill('X-Trace');
    await page.locator('.collection-page-tab:visible [placeholder="Value"]:visible').first().fill('road-1');
    await page.locator('[data-panel="body"]').click();
    await page.locator('.collection-page-tab:visible .body-request__type:visible').filter({ hasText: /^raw$/ }).click();
    await page.locator('.collection-page-tab:visible .cm-content:visible').first().click();
    await page.keyboard.insertText('{"item": "tea", "count": 2}');

    // Send: the response shows the status, the echoed body and the headers.
    await page.locator('.url-bar-send').first().click();
    await page.locator('[data-testid="response-status"]').getByText('201').waitFor({ timeout: 20_000 });
    const pretty = page.locator('.collection-page-tab:visible [data-testid="response-pretty-view"] .cm-content');
    await expect.poll(() => pretty.innerText()).toContain('"path": "/orders"');
    await expect.poll(() => pretty.innerText()).toContain('road-1');
    await expect.poll(() => pretty.innerText()).toContain('tea');
    await page.locator('[data-testid="response-tab-headers"]').click();
    await expect.poll(() => page.locator('[data-testid="response-headers"]').innerText()).toContain('x-echo');
    await page.screenshot({ path: path.join(shots, 'workspace-response.png') });

    // Save, keep the response as an example, drag the split, and keep the body panel open.
    await page.locator('[data-test="title-save"]').click();
    await expect.poll(() => page.locator('[data-test="title-save"]').isDisabled()).toBe(true);
    await page.locator('.collection-page-tab:visible .response-status-line__save').click();
    await page.locator('[data-test="confirm-save-response"]').click();
    await dismissToast(page, 'Response saved successfully');
    await page.locator('.save-response-dialog').waitFor({ state: 'detached' });

    const handle = page.locator('[data-test="split-handle"]:visible');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 60, { steps: 4 });
    await page.mouse.up();
    const keptHeight = Number(await page.evaluate(`localStorage.getItem('splitterPosition')`));
    expect(keptHeight).toBeGreaterThanOrEqual(20);
    expect(keptHeight).toBeLessThan(50);

    // Start again: the window closes and opens on the same data.
    await app.host.stop();
    app = await launchApp({ dataDir, service: app.service });
    const again = app.page;
    await again.locator('[data-test="project-row"] .home-project-name').getByText('Echo API').click();
    await expect.poll(() => hashPath(again)).toBe('/collection');
    await treeRow(again, 'Echoes').click();
    await treeRow(again, 'Create order').click();
    await expect.poll(() => hashPath(again)).toBe(`/collection/${collectionUuid}/request/${requestUuid}`);
    await again.locator('.collection-page-tab:visible [data-panel="body"][aria-selected="true"]').waitFor();
    await expect.poll(() => again.locator('.collection-page-tab:visible .environment-highlighter-input').inputValue()).toBe(`${echo.origin}/{{echoPath}}`);
    await expect.poll(() => again.locator('.collection-page-tab:visible .cm-content:visible').first().innerText()).toContain('tea');
    await again.locator('.collection-page-tab:visible [data-panel="headers"]').click();
    await expect.poll(() => again.locator('.collection-page-tab:visible [placeholder="Key"]:visible').first().inputValue()).toBe('X-Trace');
    const editorShare = await again.locator('.collection-page-tab:visible .request-tab-editor').evaluate((element) => element.style.height);
    // The kept height is read back as a whole number of per cent.
    expect(Number.parseFloat(editorShare)).toBe(Math.trunc(keptHeight));
    await again.screenshot({ path: path.join(shots, 'workspace-reopened.png') });

    // The response kept as an example is under the request, and opens with its response.
    await treeRow(again, 'example request').click();
    await expect.poll(() => again.locator('.workspace-tab--active .workspace-tab-title').innerText()).toBe('example request');
    const kept = again.locator('.collection-page-tab:visible [data-testid="response-pretty-view"] .cm-content');
    await expect.poll(() => kept.innerText(), { timeout: 20_000 }).toContain('"path": "/orders"');
    await expect.poll(() => again.locator('.collection-page-tab:visible [data-testid="response-status"]').innerText()).toContain('201');
    await again.screenshot({ path: path.join(shots, 'workspace-saved-response.png') });
  });

  test('Save As puts a copy into a new folder made in the dialog; the request it came from stays as it was', async () => {
    const { page } = app;
    await treeRow(page, 'Create order').click();
    await expect.poll(() => page.locator('.workspace-tab--active .workspace-tab-title').innerText()).toBe('Create order');
    await page.locator('[data-test="title-save-more"]:visible').click();
    await page.locator('.p-menu-item').filter({ hasText: 'Save As...' }).click();
    const dialog = page.locator('.save-request-dialog');
    await dialog.waitFor();
    await dialog.locator('#save-request-name').fill('Create order (archived)');
    await dialog.locator('.save-request-row').filter({ hasText: 'Echoes' }).click();
    await dialog.getByText('New Folder').click();
    await dialog.locator('.save-request-create input').fill('Archive');
    await dialog.locator('.save-request-create').getByText('Create').click();
    await dialog.locator('.save-request-crumb--current').getByText('Archive').waitFor();
    await page.screenshot({ path: path.join(shots, 'workspace-save-as.png') });
    await dialog.locator('[data-test="save-request-save"]').click();
    await dialog.waitFor({ state: 'hidden' });

    await expect.poll(() => page.locator('.workspace-tab--active .workspace-tab-title').innerText()).toBe('Create order (archived)');
    await expect.poll(() => page.locator('.collection-page-tab:visible .request-title-path').innerText()).toMatch(/Echoes\s*\/\s*Archive/);
    await expect.poll(() => page.locator('.collection-page-tab:visible .environment-highlighter-input').inputValue()).toBe(`${echo.origin}/{{echoPath}}`);
    // The first request is still where it was, unchanged.
    await expect.poll(() => page.locator('.workspace-tab-title').allInnerTexts()).not.toContain('Create order');
    await treeRow(page, 'Create order').click();
    await expect.poll(() => page.locator('.workspace-tab--active .workspace-tab-title').innerText()).toBe('Create order');
  });

  test('a viewer of the project cannot rename in the tree: the service says why and the name stays', async () => {
    const owner = app.service.db.prepare('SELECT team_uuid FROM projects WHERE name = ?').get('Echo API') as { team_uuid: string };
    const project = app.service.db.prepare('SELECT uuid FROM projects WHERE name = ?').get('Echo API') as { uuid: string };
    const { page } = app;
    const { user } = await signInAs(app, { email: 'vera.viewer@tavro.test', firstName: 'Vera' });
    addMember(app.service.db, owner.team_uuid, user.uuid, roleByCode(app.service.db, 't_viewer').uuid, new Date());
    await page.evaluate(`(() => {
      const auth = JSON.parse(localStorage.getItem('auth') ?? '{}');
      localStorage.setItem('auth', JSON.stringify({ ...auth, currentTeam: ['${owner.team_uuid}', 'Okoro Labs'], currentProject: ['${project.uuid}', 'Echo API'] }));
      location.hash = '#/collection';
    })()`);
    await page.reload();
    await treeRow(page, 'Echoes').waitFor();
    await nodeMenu(page, 'Echoes', 'Rename');
    await page.locator('input.collection-tree-rename').fill('Mine now');
    await page.keyboard.press('Enter');
    await page.getByText("You don't have permission to rename this collection.").waitFor();
    await page.screenshot({ path: path.join(shots, 'workspace-viewer-refused.png') });
    await expect.poll(() => treeRow(page, 'Echoes').isVisible()).toBe(true);
    expect(await page.locator('.collection-tree-row').filter({ hasText: 'Mine now' }).count()).toBe(0);
  });

  test('a file the page saves lands in the download folder under its name, and the page says where', async () => {
    const { page } = app;
    const save = (name: string) =>
      page.evaluate(`(() => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['{"info":{}}'], { type: 'application/json' }));
        link.download = ${JSON.stringify(name)};
        link.click();
      })()`);
    await save('Tavro Collection - Echoes.json');
    const first = path.join(downloads, 'Tavro Collection - Echoes.json');
    await page.getByText(`Tavro Collection - Echoes.json was saved to ${first}`).waitFor();
    expect(fs.readFileSync(first, 'utf8')).toBe('{"info":{}}');
    // A second file of the same name keeps the first.
    await save('Tavro Collection - Echoes.json');
    await page.getByText(`was saved to ${path.join(downloads, 'Tavro Collection - Echoes (1).json')}`).waitFor();
    expect(fs.readdirSync(downloads).sort()).toEqual(['Tavro Collection - Echoes (1).json', 'Tavro Collection - Echoes.json']);
  });
});
