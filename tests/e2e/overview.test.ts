import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CREATE_PROJECT, CREATE_TEAM } from '../../server/teams/testing/client-documents.ts';
import { callsAs, launchApp, type LaunchedApp, repoRoot, signInAs } from './harness.ts';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

const shots = path.join(repoRoot, 'test-results', 'e2e');
const hashPath = () => new URL(app.page.url()).hash.replace(/^#/, '').split('?')[0];
const treeRow = (text: string) => app.page.locator('.collection-tree-row').filter({ hasText: text }).first();

describe('the project overview', () => {
  test('shows the counts and the activity of a request just created', async () => {
    const { page } = app;
    // The team and its project exist before the page signs in, so the page never makes a first team of its own.
    await signInAs(app, { email: 'overview.user@tavro.test', firstName: 'Omar' }, async (token) => {
      const call = callsAs(app, token);
      const team = await call<{ uuid: string; name: string }>(CREATE_TEAM, { name: 'Atlas Team', subDomain: 'atlas' });
      await call(CREATE_PROJECT, { teamUuid: team.uuid, name: 'Atlas', visibility: 'TEAM' });
    });
    await page.evaluate(`window.location.hash = '#/home'`);
    await page.reload();
    await page.locator('[data-test="project-row"] .home-project-name').getByText('Atlas').click();
    await expect.poll(hashPath).toBe('/collection');

    const overview = page.locator('.project-overview-tab');
    await overview.getByText('created the project').waitFor();
    await overview.getByText('Requests (0)').waitFor();
    await overview.locator('.project-manager-list-member').getByText('Omar Tester').waitFor();

    await page.locator('[data-test="create-collection"]').click();
    await treeRow('New Collection').waitFor();
    await treeRow('New Collection').hover();
    await treeRow('New Collection').locator('.collection-tree-more').click();
    await page.locator('.p-menu-item').filter({ hasText: 'Add Request' }).first().click();
    await expect.poll(hashPath).toMatch(/^\/collection\/[^/]+\/request\/[^/]+$/);

    await page.locator('.workspace-tab-title').getByText('Overview').click();
    await overview.locator('.activity-comp-refresh').click();
    await overview.locator('.activity-comp-sentence').filter({ hasText: 'created the request' }).waitFor();
    await overview.getByText('Requests (1)').waitFor();
    await overview.getByText('Collections (1)').waitFor();
    await page.screenshot({ path: path.join(shots, 'project-overview.png') });

    // The settings view lists the project's people; the owner's row offers no role change or removal.
    await overview.locator('.project-overview-settings').click();
    const owner = overview.locator('.project-team-table tr').filter({ hasText: 'Omar Tester' });
    await owner.waitFor();
    expect(await owner.locator('.project-team-remove').isDisabled()).toBe(true);
    await overview.getByText('Once deleted, a project and its data are gone forever.').waitFor();
    await page.screenshot({ path: path.join(shots, 'project-settings.png') });
    await overview.locator('.project-overview-back').click();

    await overview.locator('a.activity-part-request').first().click();
    await expect.poll(hashPath).toMatch(/^\/collection\/[^/]+\/request\/[^/]+$/);
  });
});
