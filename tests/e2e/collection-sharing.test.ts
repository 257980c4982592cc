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

describe('sharing a collection', () => {
  test("the collection's Share opens the dialog, which invites an address and lists the owner", async () => {
    const { page } = app;
    // What the page shows exists before it signs in, so the page never makes a first team of its own.
    let team = {} as { uuid: string; name: string };
    await signInAs(app, { email: 'share.owner@tavro.test', firstName: 'Sasha' }, async (accessToken) => {
      const call = callsAs(app, accessToken);
      team = await call<{ uuid: string; name: string }>(CREATE_TEAM, { name: 'Sharing Team', subDomain: 'sharing' });
      const project = await call<{ uuid: string }>(CREATE_PROJECT, { teamUuid: team.uuid, name: 'Orders', visibility: 'TEAM' });
      await call(CREATE_COLLECTION, { projectUuid: project.uuid });
    });

    await page.evaluate(`window.location.hash = '#/home'`);
    await page.reload();
    await page.locator('.header-team-switcher-name').getByText(team.name).waitFor();
    await page.evaluate(`window.location.hash = '#/collection'`);
    await page.locator('.collection-tree-row', { hasText: 'New Collection' }).hover();
    await page.getByRole('button', { name: 'More actions for New Collection' }).click();
    await page.getByRole('menuitem', { name: 'Share' }).click();

    const dialog = page.locator('.share-collection');
    await dialog.getByText('Share Collection').waitFor();
    await dialog.locator('[data-test="share-member"]').getByText('(You)').waitFor();
    await dialog.getByText('Owner').waitFor();
    await page.locator('#share-collection-email').fill('guest.one@tavro.test');
    await page.keyboard.press('Enter');
    await page.locator('#share-collection-email').fill('not-an-address');
    await dialog.getByText('Please enter a valid email address').waitFor();
    await page.screenshot({ path: path.join(shots, 'share-collection.png') });
    expect(await dialog.locator('.share-collection-invite').isDisabled()).toBe(true);
    await page.locator('#share-collection-email').fill('');
    await dialog.locator('.share-collection-invite').click();
    await page.getByText('Invitation sent successfully.').waitFor();
    expect(app.service.outbox().filter((mail) => mail.to === 'guest.one@tavro.test').map((mail) => mail.subject)).toEqual([
      'Sasha Tester shared the collection New Collection with you on Tavro',
    ]);

    // Persistent: Escape leaves it open; its close icon closes it.
    await page.keyboard.press('Escape');
    await dialog.getByText('Who has access').waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
