import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CREATE_PROJECT, CREATE_TEAM } from '../../server/teams/testing/client-documents.ts';
import { launchApp, type LaunchedApp, repoRoot, signInAs } from './harness.ts';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

const shots = path.join(repoRoot, 'test-results', 'e2e');
const hashPath = () => new URL(app.page.url()).hash.replace(/^#/, '').split('?')[0];

/** A team with one project, made through the service as the signed-in user, and made the session's current project. */
async function projectOf(token: string, name: string) {
  const call = async <T>(query: string, variables: Record<string, unknown>) => {
    const reply = await app.service.graphql<Record<string, T>>(query, variables, token);
    if (reply.errors) throw new Error(reply.errors[0]!.message);
    return Object.values(reply.data!)[0]!;
  };
  const team = await call<{ uuid: string; name: string }>(CREATE_TEAM, { name: `${name} Team`, subDomain: name.toLowerCase() });
  const project = await call<{ uuid: string; name: string }>(CREATE_PROJECT, { teamUuid: team.uuid, name, visibility: 'TEAM' });
  return { team, project };
}

describe('environments', () => {
  test('an environment is created and its variables saved; the workspace makes it active', async () => {
    const { page } = app;
    const { tokens } = await signInAs(app, { email: 'env.user@tavro.test', firstName: 'Elena' });
    const { team, project } = await projectOf(tokens.access_token, 'Weather');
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
    await page.locator('.environment-panel input[aria-label="Initial value"]').first().fill('http://127.0.0.1:9/api');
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
    await page.locator('.environment-quick-view').getByText('http://127.0.0.1:9/api').first().waitFor();
  });
});
