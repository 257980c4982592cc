import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { issueSession } from '../../server/accounts/sessions.ts';
import { holdSession, launchApp, signInAs, type LaunchedApp } from './harness.ts';

const PASSWORD = 'Secret#123';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

// Evaluated in the page, written as text: this file is checked without the DOM's types.
const hashPath = () => new URL(app.page.url()).hash.replace(/^#/, '').split('?')[0];
const openRoute = (path: string) => app.page.evaluate(`window.location.hash = '#${path}'`);
const mailsTo = (email: string) => app.service.outbox().filter((mail) => mail.to === email);

async function signOut(): Promise<void> {
  await app.page.locator('.header-profile-button').click();
  await app.page.locator('.header-profile-sign-out').click();
  await expect.poll(hashPath).toBe('/login');
}

describe('a team invitation by e-mail', () => {
  test('A invites B, B signs up through the mailed link and accepts, and both see the team', async () => {
    const { page } = app;
    const inviteeEmail = 'bea.invited@tavro.test';

    // A is an existing user with a team of their own.
    // The team exists before the page signs in, so the page never makes a first team of its own.
    let teamUuid = '';
    const owner = await signInAs(app, { email: 'ada.owner@tavro.test', firstName: 'Ada', lastName: 'Owner' }, async (token) => {
      const created = await app.service.graphql<{ createTeam: { uuid: string } }>('mutation { createTeam(name: "Road Team") { uuid } }', {}, token);
      teamUuid = created.data!.createTeam.uuid;
    });
    await openRoute('/home');
    await page.reload();
    await page.locator('.header-team-switcher-name').getByText('Road Team').waitFor();

    // A invites B from the header.
    await page.locator('.main-header-invite').click();
    await page.locator('.invite-team-popup-heading').getByText('Invite People to  Road Team Team').waitFor();
    await page.locator('.invite-team-popup-role').getByText('Admin').waitFor();
    await page.locator('#invite-team-email').fill(inviteeEmail);
    await page.locator('#invite-team-email').press('Enter');
    await page.locator('.invite-team-popup-chip-text').getByText(inviteeEmail).waitFor();
    await page.locator('.invite-team-popup-send').click();
    await page.getByText('Invitation sent successfully.').waitFor();
    await expect.poll(() => page.locator('.invite-team-popup').count()).toBe(0);
    await signOut();

    // B follows the link of the e-mail: without an account it leads to sign-up with the invitation.
    const invitation = mailsTo(inviteeEmail).at(-1)!;
    const link = new URL(invitation.links[0]!);
    expect(link.pathname).toBe('/invitations');
    expect(link.searchParams.get('team_uuid')).toBe(teamUuid);
    await openRoute(`/invitations${link.search}`);
    await expect.poll(hashPath).toBe(`/register/${link.searchParams.get('token')}/${teamUuid}`);
    await page.getByText('Create an account').waitFor();
    await page.locator('input[name="firstName"]').fill('Bea');
    await page.locator('input[name="lastName"]').fill('Invited');
    await page.locator('input[name="email"]').fill(inviteeEmail);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('input[name="confirmPassword"]').fill(PASSWORD);
    await page.locator('.auth-page__submit').click();

    await page.getByText('Verify your email').waitFor();
    const code = /code is (\d{4})/.exec(mailsTo(inviteeEmail).at(-1)?.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{4}$/);
    for (const [index, digit] of [...code].entries()) await page.locator(`input[name="verification_code${index + 1}"]`).fill(digit);
    await page.locator('.email-code-entry__verify').click();

    // The acceptance page joins the team, then welcomes B.
    await expect.poll(hashPath).toBe('/invitations');
    await page.getByText('Welcome aboard! You are now part of the team').waitFor({ timeout: 10_000 });
    await page.locator('.accept-invite-projects').click();
    await expect.poll(hashPath).toBe('/home');
    await page.locator('.header-team-switcher-name').getByText('Road Team').waitFor();
    await signOut();

    // A sees B's acceptance in the notification centre, and B among the team's members.
    await holdSession(app.page, issueSession(app.service.db, owner.user.uuid, { now: new Date(), settings: app.service.settings }));
    await openRoute('/home');
    await page.locator('.header-team-switcher-name').getByText('Road Team').waitFor();
    await page.locator('.main-header-bell').click();
    await page.getByText('Bea Invited has accepted your invitation').waitFor();
    const tokens = await page.evaluate<string>("localStorage.getItem('access_token') ?? ''");
    const details = await app.service.graphql<{ getTeamDetails: { members: { email: string; role_code: string }[] } }>(
      'query ($uuid: String!) { getTeamDetails(team_uuid: $uuid) { members { email role_code } } }',
      { uuid: teamUuid },
      tokens,
    );
    expect(details.data!.getTeamDetails.members).toEqual(
      expect.arrayContaining([
        { email: 'ada.owner@tavro.test', role_code: 't_owner' },
        { email: inviteeEmail, role_code: 't_admin' },
      ]),
    );
  });
});
