import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchApp, type LaunchedApp } from './harness.ts';

const PASSWORD = 'Secret#123';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

const hashPath = () => new URL(app.page.url()).hash.replace(/^#/, '').split('?')[0];
// Evaluated in the page, as text: the page's globals are not this process's.
const currentProject = async () => (JSON.parse(String(await app.page.evaluate(`localStorage.getItem('auth') ?? '{}'`))) as { currentProject?: string[] }).currentProject ?? [];

describe('a new user', () => {
  test('signs up, verifies, gets a first team, sets it up, creates a project on the home page and opens it', async () => {
    const { page } = app;
    const email = 'first.project@tavro.test';
    await page.getByText('Welcome Back!').waitFor();
    await page.locator('.auth-page__switch').click();
    await page.getByText('Create an account').waitFor();
    await page.locator('input[name="firstName"]').fill('Ines');
    await page.locator('input[name="lastName"]').fill('Moreau');
    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('input[name="confirmPassword"]').fill(PASSWORD);
    await page.locator('.auth-page__submit').click();
    await page.getByText('Verify your email').waitFor();
    const code = /code is (\d{4})/.exec(app.service.outbox().find((mail) => mail.to === email)?.text ?? '')?.[1] ?? '';
    for (const [index, digit] of [...code].entries()) await page.locator(`input[name="verification_code${index + 1}"]`).fill(digit);
    await page.locator('.email-code-entry__verify').click();

    // The first team is made and named by the service, then offered for set-up.
    await expect.poll(hashPath).toBe('/team');
    await page.getByText('Bravo! Your team has been created').waitFor();
    await page.getByRole('button', { name: 'Set Up Team' }).click();
    await expect.poll(hashPath).toMatch(/^\/team\/setup\//);
    await expect.poll(() => page.locator('#setup-team-name').inputValue()).toBe('Ines\'s Team');
    await page.locator('#setup-team-name').fill('Moreau Labs');
    await page.locator('#setup-team-about').fill('Payments and more');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.locator('.invite-dialog').waitFor();
    await page.locator('.invite-dialog-later').click();

    await expect.poll(hashPath).toBe('/home');
    await page.locator('.home-greeting-heading').getByText('Ines Moreau').waitFor();
    await page.locator('.home-team-name').getByText('Moreau Labs').waitFor();
    await page.getByText('No projects yet. Create a project to get started.').waitFor();

    await page.locator('.home-create').click();
    await expect.poll(hashPath).toBe('/createproject');
    await page.getByText('Personal').waitFor();
    await page.locator('#create-project-name').fill('Payments API');
    await page.locator('#create-project-summary').fill('Cards and refunds');
    await page.getByRole('button', { name: 'Create' }).click();
    // The project list is not a page yet: the unknown path shows the not-found page.
    await expect.poll(hashPath).toBe('/projects');

    await page.evaluate(`window.location.hash = '#/home'`);
    const row = page.locator('[data-test="project-row"] .home-project-name');
    await row.getByText('Payments API').waitFor();
    await row.click();
    // The project it is to open is current before the workspace is entered.
    await expect.poll(hashPath).toBe('/collection');
    await page.locator('.workspace-tab-title').getByText('Overview').waitFor();
    const [uuid, name] = await currentProject();
    expect(name).toBe('Payments API');
    const token = String(await page.evaluate(`localStorage.getItem('access_token')`));
    const details = await app.service.graphql<{ getProjectDetails: { name: string; description: string; visibility: string } }>(
      'query ($uuid: String!) { getProjectDetails(project_uuid: $uuid) { name description visibility } }',
      { uuid },
      token,
    );
    expect(details.data?.getProjectDetails).toEqual({ name: 'Payments API', description: 'Cards and refunds', visibility: 'TEAM' });
  });
});
