import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CREATE_COLLECTION } from '../../server/collections/testing/documents.ts';
import { CREATE_PROJECT, CREATE_TEAM } from '../../server/teams/testing/client-documents.ts';
import { callsAs, launchApp, type LaunchedApp, repoRoot, signInAs } from './harness.ts';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

const shots = path.join(repoRoot, 'test-results', 'e2e');
const HOSTILE = [
  '<p>Release notes<img src="x" onerror="window.__tavroHit = \'img\'"></p>',
  '<script>window.__tavroHit = \'script\'</script>',
  '<p><a href="javascript:window.__tavroHit = \'link\'">bad link</a> <strong>kept</strong></p>',
].join('');
const DESCRIBE = `mutation ($c: String!, $d: String!) { updateDescription(collection_uuid: $c, request_uuid: "", description: $d) { message } }`;
const DETAILS = `query ($uuid: String!) { getCollectionsDetails(uuid: $uuid) { result { name description } } }`;

describe('the collection overview', () => {
  test('a stored description with a script and an onerror attribute is shown inert; name and an emptied description are saved', async () => {
    const { page } = app;
    // What the page shows exists before it signs in, so the page never makes a first team of its own.
    let team = {} as { uuid: string; name: string };
    let project = {} as { uuid: string };
    let collection = {} as { uuid: string };
    const owner = await signInAs(app, { email: 'overview.owner@tavro.test', firstName: 'Olga' }, async (accessToken) => {
      const call = callsAs(app, accessToken);
      team = await call<{ uuid: string; name: string }>(CREATE_TEAM, { name: 'Overview Team', subDomain: 'overview' });
      project = await call<{ uuid: string }>(CREATE_PROJECT, { teamUuid: team.uuid, name: 'Billing', visibility: 'TEAM' });
      collection = await call<{ uuid: string }>(CREATE_COLLECTION, { projectUuid: project.uuid });
      await call(DESCRIBE, { c: collection.uuid, d: HOSTILE });
    });
    const stored = async () => (await callsAs(app, owner.tokens.access_token)<{ result: { name: string; description: string } }>(DETAILS, { uuid: collection.uuid })).result;

    await page.evaluate(`window.location.hash = '#/home'`);
    await page.reload();
    await page.locator('.header-team-switcher-name').getByText(team.name).waitFor();
    await page.evaluate(`window.location.hash = '#/collection'`);
    await page.locator('.collection-tree-label').getByText('New Collection').waitFor();
    await page.evaluate(`window.location.hash = '#/collection/${collection.uuid}'`);
    const overview = page.locator('.collection-overview');
    const editor = overview.locator('.ql-editor');
    await editor.getByText('Release notes').waitFor();
    await overview.getByText('Created by').waitFor();
    await overview.locator('.collection-overview-creator-name').getByText('You').waitFor();
    const html = await editor.innerHTML();
    expect(html).toContain('<strong>kept</strong>');
    for (const hostile of ['<img', 'onerror', '<script', 'javascript:']) expect(html).not.toContain(hostile);
    expect(await page.evaluate('window.__tavroHit')).toBeUndefined();
    await page.screenshot({ path: path.join(shots, 'collection-overview.png') });
    expect(await page.evaluate(`document.documentElement.scrollWidth - document.documentElement.clientWidth`)).toBe(0);

    await overview.locator('.collection-overview-name').fill('Billing API');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await stored()).name).toBe('Billing API');
    await page.locator('.collection-tree-label').getByText('Billing API').waitFor();

    await editor.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await overview.locator('.collection-overview-name').click();
    await expect.poll(async () => (await stored()).description).toBe('');
  });
});
