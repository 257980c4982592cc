import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CREATE_PROJECT, CREATE_TEAM } from '../../server/teams/testing/client-documents.ts';
import { callsAs, launchApp, type LaunchedApp, repoRoot, signInAs } from './harness.ts';

/** Answers every request with its path. */
function startEcho(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ path: request.url }));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

let app: LaunchedApp;
let echo: Awaited<ReturnType<typeof startEcho>>;
beforeAll(async () => {
  [app, echo] = await Promise.all([launchApp(), startEcho()]);
});
afterAll(async () => {
  await app?.close();
  await echo?.close();
});

const treeRow = (text: string) => app.page.locator('.collection-tree-row').filter({ hasText: text }).first();

/** A new collection with one request in the tree of the open project; the request is opened. */
async function newRequestInTree(): Promise<void> {
  const { page } = app;
  await page.locator('[data-test="create-collection"]').click();
  await treeRow('New Collection').waitFor();
  await treeRow('New Collection').hover();
  await treeRow('New Collection').locator('.collection-tree-more').click();
  await page.locator('.p-menu-item').filter({ hasText: 'Add Request' }).first().click();
  await expect.poll(hashPath).toMatch(/^\/collection\/[^/]+\/request\/[^/]+$/);
}

async function sendTo(url: string): Promise<void> {
  const { page } = app;
  await page.locator('.collection-page-tab:visible .environment-highlighter-input').fill(url);
  await page.locator('.collection-page-tab:visible .url-bar-send').click();
}

const shots = path.join(repoRoot, 'test-results', 'e2e');
const hashPath = () => new URL(app.page.url()).hash.replace(/^#/, '').split('?')[0];

/** A team with one project, made through the service as the signed-in user, and made the session's current project. */
async function projectOf(token: string, name: string) {
  const call = callsAs(app, token);
  const team = await call<{ uuid: string; name: string }>(CREATE_TEAM, { name: `${name} Team`, subDomain: name.toLowerCase() });
  const project = await call<{ uuid: string; name: string }>(CREATE_PROJECT, { teamUuid: team.uuid, name, visibility: 'TEAM' });
  return { team, project };
}

async function projectIn(token: string, teamUuid: string, name: string) {
  return callsAs(app, token)<{ uuid: string; name: string }>(CREATE_PROJECT, { teamUuid, name, visibility: 'TEAM' });
}

describe('environments', () => {
  test('an environment is created and its variables saved; the workspace sends with it; another project has none', async () => {
    const { page } = app;
    let made: Awaited<ReturnType<typeof projectOf>> | undefined;
    const { tokens } = await signInAs(app, { email: 'env.user@tavro.test', firstName: 'Elena' }, async (token) => {
      made = await projectOf(token, 'Weather');
    });
    const { team, project } = made!;
    // With the team made, the page starts again: the header takes the team, the environment page its first project.
    await page.evaluate(`window.location.hash = '#/home'`);
    await page.reload();
    await page.locator('.header-team-switcher-name').getByText(team.name).waitFor();
    await page.evaluate(`window.location.hash = '#/environment'`);
    await expect.poll(hashPath).toBe('/environment');
    await page.getByText('No Environment Selected').waitFor();
    await page.locator('.environment-list-project-name').getByText(project.name).waitFor();
    await page.getByText('No Environments').waitFor();

    await page.locator('.environment-tab-new').click();
    await expect.poll(hashPath).toMatch(/^\/environment\/create\/\d{3}$/);
    await page.locator('.environment-panel-name').fill('Local');
    await page.locator('.environment-panel input[aria-label="Variable"]').first().fill('base');
    await page.locator('.environment-panel input[aria-label="Initial value"]').first().fill(echo.origin);
    // Leaving the name field of a new tab saved it; the variables typed since make it unsaved again.
    await page.locator('.environment-panel-save').click();
    await expect.poll(hashPath).toMatch(/^\/environment\/[0-9a-f-]{36}$/);
    await page.locator('.environment-entry-name').getByText('Local').waitFor();
    await page.screenshot({ path: path.join(shots, 'environment-page.png') });
    const overflow = await page.evaluate(`document.documentElement.scrollWidth - document.documentElement.clientWidth`);
    expect(overflow).toBe(0);

    // The workspace's selector makes the project's first environment active and shows its variables.
    await page.evaluate(`window.location.hash = '#/collection'`);
    await page.locator('.environment-edit').getByText('Local').waitFor();
    await page.locator('.environment-edit-eye').click();
    await page.locator('.environment-quick-view').getByText(echo.origin).first().waitFor();
    await page.keyboard.press('Escape');

    // A send resolves the environment's variable.
    await newRequestInTree();
    await sendTo('{{base}}/x');
    await page.locator('.collection-page-tab:visible [data-testid="response-status"]').getByText('200').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.locator('.collection-page-tab:visible [data-testid="response-pretty-view"] .cm-content').innerText()).toContain('"/x"');
    await page.screenshot({ path: path.join(shots, 'environment-send.png') });

    // In a project without environments the choice is cleared, and the reference stays unresolved.
    const other = await projectIn(tokens.access_token, team.uuid, 'Empty');
    await page.evaluate(`window.location.hash = '#/home'`);
    await page.locator('[data-test="project-row"] .home-project-name').getByText(other.name).click();
    await expect.poll(hashPath).toBe('/collection');
    await page.locator('.environment-edit').getByText('No Environment').waitFor();
    await newRequestInTree();
    await sendTo('{{base}}/x');
    await page.getByText('URL contains unresolved template variables').first().waitFor();
  });
});
