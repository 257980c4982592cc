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

const collectionFile = {
  info: { name: 'Dropped Shop', schema: 'https://schema.getpostman.com/json/collection/v2.1.0/collection.json' },
  item: [
    { name: 'Alpha orders', item: [{ name: 'List orders', request: { method: 'GET', url: 'https://shop.test/orders' } }] },
    { name: 'Beta customers', item: [{ name: 'New customer', request: { method: 'POST', url: 'https://shop.test/customers', body: { mode: 'raw', raw: '{}' } } }] },
  ],
};

describe('import', () => {
  test('a collection file dropped onto the dialog lands in the tree with its folders in order', async () => {
    const { page } = app;
    // Team and project exist before the page signs in, so the page never makes a first team of its own.
    let team = { uuid: '', name: '' };
    await signInAs(app, { email: 'import.user@tavro.test', firstName: 'Ines' }, async (token) => {
      const call = callsAs(app, token);
      team = await call<{ uuid: string; name: string }>(CREATE_TEAM, { name: 'Importers', subDomain: 'importers' });
      await call(CREATE_PROJECT, { teamUuid: team.uuid, name: 'Storefront', visibility: 'TEAM' });
    });
    await page.evaluate(`window.location.hash = '#/home'`);
    await page.reload();
    await page.locator('.header-team-switcher-name').getByText(team.name).waitFor();
    await page.locator('[data-test="home-import"]').waitFor();
    await page.screenshot({ path: path.join(shots, 'home-import-card.png') });
    expect(await page.evaluate(`document.documentElement.scrollWidth - document.documentElement.clientWidth`)).toBe(0);
    await page.evaluate(`window.location.hash = '#/collection'`);

    await page.locator('[data-test="open-import"]').click();
    const dialog = page.locator('.import-dialog');
    await dialog.getByText('Import from Postman').waitFor();
    await dialog.locator('.import-dialog-format', { hasText: 'Postman V2.1 Collection' }).click();
    await dialog.locator('.import-dialog-select').getByText('Storefront').waitFor();

    // The page's own drag and drop: a DataTransfer holding the file, dragged over the box and dropped.
    await page.evaluate(`(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([${JSON.stringify(JSON.stringify(collectionFile))}], 'shop.postman_collection.json', { type: 'application/json' }));
      const box = document.querySelector('[data-test="import-drop"]');
      box.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      box.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    })()`);
    await dialog.getByText('shop.postman_collection.json').waitFor();
    const save = dialog.locator('button[data-test="import-save"], [data-test="import-save"] button').first();
    await expect.poll(() => save.isEnabled()).toBe(true);
    await page.screenshot({ path: path.join(shots, 'import-dialog.png') });
    await save.click();
    await dialog.waitFor({ state: 'detached' });

    const collection = page.locator('.collection-tree-row--collection', { hasText: 'Dropped Shop' });
    await collection.click();
    const folders = page.locator('.collection-tree-row--folder .collection-tree-label');
    await expect.poll(() => folders.allTextContents()).toEqual(['Alpha orders', 'Beta customers']);
    await page.screenshot({ path: path.join(shots, 'import-tree.png') });
  });
});
