// A data folder as a returning user leaves it: the service's database holds a verified user with a
// team and a project, and the window's browser profile holds that user's session. The start command
// then opens it as it would on the user's next start.
//
// The tokens live in the page's local storage, which only the page can write. A user's run opens no
// debugging port, so the set-up runs the host in this process in test mode, with the tests' driver
// attached as the end-to-end tests do, against a service started here on the same data folder. Both
// stop cleanly, so that Chromium writes its local storage to the profile.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startHost } from '../../host/main.ts';
import { readHostSettings } from '../../host/settings.ts';
import type { ProcessLog } from '../../net/log.ts';
import { issueSession } from '../../server/accounts/sessions.ts';
import { createUser } from '../../server/accounts/users.ts';
import { systemClock } from '../../server/core/clock.ts';
import { readServerSettings } from '../../server/core/settings.ts';
import { createOutboxMailer, OUTBOX_FOLDER } from '../../server/mail/outbox.ts';
import { createServer } from '../../server/server.ts';
import { openDatabase } from '../../server/store/database.ts';
import { CREATE_PROJECT, CREATE_TEAM } from '../../server/teams/testing/client-documents.ts';
import { attachDriver, holdSession } from '../../tests/e2e/harness.ts';

export const DATABASE_FILE = 'tavro.sqlite';
const PROJECT_NAME = 'Bench Project';

const quietLog: ProcessLog = { info: () => {}, warn: () => {}, error: () => {} };

async function graphql(serviceUrl: string, token: string, query: string, variables: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${serviceUrl}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const reply = (await response.json()) as { data?: Record<string, Record<string, unknown>>; errors?: { message: string }[] };
  if (reply.errors?.length || !reply.data) throw new Error(`Preparing the signed-in user failed: ${reply.errors?.[0]?.message ?? response.status}`);
  return Object.values(reply.data)[0]!;
}

/** Prepares `dataDir` for a signed-in start on `port`; returns the user's id. */
export async function prepareSignedInFolder(dataDir: string, port: number): Promise<string> {
  const env = { ...process.env, TAVRO_DATA_DIR: dataDir, TAVRO_SERVER_PORT: String(port) };
  const serverSettings = readServerSettings(env);
  const db = openDatabase(path.join(dataDir, DATABASE_FILE));
  const service = createServer({
    db,
    clock: systemClock,
    settings: serverSettings,
    log: () => {},
    mail: createOutboxMailer(path.join(dataDir, OUTBOX_FOLDER), systemClock, () => {}),
  });
  const serviceUrl = await service.listen();
  let host: Awaited<ReturnType<typeof startHost>> = null;
  let driver: Browser | null = null;
  try {
    const user = createUser(db, { email: 'bench.user@tavro.test', firstName: 'Bea', lastName: 'Bench', isEmailVerified: true });
    const session = issueSession(db, user.uuid, { now: new Date(), settings: serverSettings });
    // The team and its project exist before the page signs in, so the page never makes a first team of its own.
    const team = await graphql(serviceUrl, session.access_token, CREATE_TEAM, { name: 'Bench Team', subDomain: 'bench' });
    await graphql(serviceUrl, session.access_token, CREATE_PROJECT, { teamUuid: team.uuid, name: PROJECT_NAME, visibility: 'TEAM' });

    const base = readHostSettings({ ...env, TAVRO_RUNTIME_DIR: path.join(dataDir, 'run'), TAVRO_SKIP_PROTOCOL_REGISTRATION: '1' });
    const settings = { ...base, serviceOrigin: serviceUrl, headless: true, debuggingPortForTests: true, gaEndpointPrefix: 'https://analytics.test.invalid/' };
    host = await startHost({
      settings,
      log: quietLog,
      argv: ['node', 'host/main.ts'],
      openExternal: () => {},
      fetch: async () => new Response(null, { status: 204 }),
    });
    const window = host?.mainWindow();
    if (!window) throw new Error('Preparing the signed-in user failed: the host opened no window');
    let page: Page;
    ({ driver, page } = await attachDriver(window, settings.profileDir));
    await holdSession(page, session);
    // The home page lists the project only to a page signed in with the session.
    await page
      .locator('[data-test="project-row"]')
      .getByText(PROJECT_NAME)
      .waitFor({ timeout: 30_000 })
      .catch(() => {
        throw new Error(`Preparing the signed-in user failed: the home page did not list the project (the page is at ${page.url()})`);
      });
    return user.uuid;
  } finally {
    await host?.stop();
    await driver?.close().catch(() => {});
    await service.close();
  }
}
