import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signUpVerificationMail, passwordResetMail } from '../accounts/account-mail.ts';
import { createUser } from '../accounts/users.ts';
import { invitationLink } from '../teams/invitation-mail.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service?.close());

const token = 'Zk3x-Q1_'.repeat(5);
const teamUuid = '0b6c2f8e-54a1-4c3e-9a55-3f3f0c0e9d11';

async function openInBrowser(link: string): Promise<{ status: number; appLink: string | null; headers: Headers }> {
  const response = await fetch(link);
  const html = await response.text();
  const href = /<a class="open" href="([^"]+)"/.exec(html)?.[1] ?? null;
  return { status: response.status, appLink: href?.replaceAll('&amp;', '&') ?? null, headers: response.headers };
}

describe('the pages of the mailed links', () => {
  test('the web app of the mails is this service', () => {
    expect(service.settings.webAppUrl).toBe(`${service.url}/`);
  });

  test.each([
    ['a team invitation to an account', () => invitationLink(service.settings.webAppUrl, { kind: 'TEAM', teamUuid, token, hasAccount: true })],
    ['a team invitation to a newcomer', () => invitationLink(service.settings.webAppUrl, { kind: 'TEAM', teamUuid, token, hasAccount: false })],
    ['a project invitation to an account', () => invitationLink(service.settings.webAppUrl, { kind: 'PROJECT', teamUuid, token, hasAccount: true })],
    ['a project invitation to a newcomer', () => invitationLink(service.settings.webAppUrl, { kind: 'PROJECT', teamUuid, token, hasAccount: false })],
    ['the sign-up verification', () => signUpVerificationMail(service.settings.webAppUrl, { to: 'a@b.test', firstName: 'A', code: '1234', linkToken: token }).links[0]!],
    ['the password reset', () => passwordResetMail(service.settings.webAppUrl, { to: 'a@b.test', firstName: 'A', token }).links[0]!],
  ])('%s opens the app at the same route', async (_name, mailedLink) => {
    const link = new URL(mailedLink());
    const page = await openInBrowser(link.href);
    expect(page.status).toBe(200);
    const opened = new URL(page.appLink ?? '');
    expect(`${opened.protocol}//${opened.host}${opened.pathname}`).toBe(`tavro://open${link.pathname}`);
    expect(Object.fromEntries(opened.searchParams)).toEqual(Object.fromEntries(link.searchParams));
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
  });

  test('the reset mail that forgotPassword sends leads to it', async () => {
    createUser(service.db, { email: 'reset@links.test', firstName: 'Rhea', lastName: 'Quist', isEmailVerified: true });
    await service.graphql('mutation { forgotPassword(email: "reset@links.test") { message } }');
    const mail = service.outbox().find((m) => m.to === 'reset@links.test');
    const page = await openInBrowser(mail?.links[0] ?? '');
    expect(page.appLink).toMatch(/^tavro:\/\/open\/reset-password\?token=[\w-]{43}$/);
  });

  test.each([
    ['without its token', '/reset-password'],
    ['with a token of another form', '/reset-password?token=%22%3E%3Cscript%3E'],
    ['with a key the page does not take', `/invite?token=${token}&next=https://evil.example/`],
  ])('a link %s shows that it is broken and offers nothing to open', async (_name, path) => {
    const page = await openInBrowser(`${service.url}${path}`);
    expect([page.status, page.appLink]).toEqual([400, null]);
  });
});
