import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchApp, repoRoot, signInAs, type LaunchedApp } from './harness.ts';

const shots = path.join(repoRoot, 'test-results', 'e2e');
let app: LaunchedApp;
beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  app = await launchApp();
  // The team and its project exist before the page signs in, so the page never makes a first team of its own.
  await signInAs(app, { email: 'offline@example.com', firstName: 'Otto' }, async (token) => {
    const created = await app.service.graphql<{ createTeam: { uuid: string } }>('mutation { createTeam(type: "DEFAULT") { uuid } }', {}, token);
    expect(created.errors).toBeUndefined();
    const project = await app.service.graphql(
      'mutation P($teamUuid: String!) { createProject(team_uuid: $teamUuid, name: "Gateway", visibility: "Team") { uuid } }',
      { teamUuid: created.data!.createTeam.uuid },
      token,
    );
    expect(project.errors).toBeUndefined();
  });
});
afterAll(() => app?.close());

describe('with the service unreachable', () => {
  test('home says so with Retry instead of an empty list, and shows the projects on Retry once it is back', async () => {
    const { page } = app;
    await page.evaluate(`location.hash = '#/home'`);
    await page.reload();
    await page.locator('.home-project-name', { hasText: 'Gateway' }).waitFor();

    // Every call to the service fails in the network, as when it is down.
    const graphql = `${app.service.url}/graphql`;
    await page.context().route(graphql, (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.locator('.home-recent .service-failure').getByText("Can't reach the Tavro service").waitFor();
    expect(await page.getByText('No projects yet').count()).toBe(0);
    await page.screenshot({ path: path.join(shots, 'home-unreachable.png') });

    await page.context().unroute(graphql);
    await page.locator('.home-recent .service-failure-retry').click();
    await page.locator('.home-project-name', { hasText: 'Gateway' }).waitFor();
    expect(await page.locator('.home-recent .service-failure').count()).toBe(0);
  });
});
