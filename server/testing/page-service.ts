/*
 * Starts one test server and hands back closures that act on its database and realtime layer
 * directly, not over HTTP. They share a single `time` variable, read through the same `clock` the
 * server was given, so rows written here and the server's own checks agree on the present. A test
 * usually creates a user first, then passes the returned uuids to the seeding, team, token and
 * revoking closures, and calls `close` at the end.
 */
import type { LocalServiceFixture, LocalServiceFixtureModule } from '../../common/testing/local-service-fixture.ts';
import { createEmailVerificationToken } from '../accounts/email-verification.ts';
import { issueSession, revokeSession } from '../accounts/sessions.ts';
import { createUser } from '../accounts/users.ts';
import { seedWorkspace } from '../collections/testing/workspace-seed.ts';
import { roleByCode } from '../teams/roles.ts';
import { addMember } from '../teams/team-store.ts';
import { issueStandInCode, rememberStandInAccount } from '../stand-ins/google/stand-in-codes.ts';
import { startTestServer } from './test-server.ts';

/** The local server for the page's tests, with a clock they move by hand. */
export const startLocalServiceFixture: LocalServiceFixtureModule['startLocalServiceFixture'] = async (origin) => {
  // Held in milliseconds; it stands still between calls to `advanceClock`, so rows made in one
  // step carry the same time.
  let time = Date.parse('2031-01-01T08:00:00.000Z');
  const clock = { now: () => new Date(time) };
  // A test service: the stand-in's identities may prove their addresses, as the page's Google tests need.
  const service = await startTestServer({ clock, trustStandInAddresses: true, env: { TAVRO_ALLOWED_ORIGINS: origin } });
  let users = 0;
  const fixture: LocalServiceFixture = {
    graphqlUrl: `${service.url}/graphql`,
    accessTokenTtlSeconds: service.settings.accessTokenTtlSeconds,
    createSignedInUser: ({ email, firstName = 'Ada', lastName = 'Lovelace', verified = false } = {}) => {
      users += 1;
      const user = createUser(service.db, { email: email ?? `page-user-${users}@tavro.test`, firstName, lastName, isEmailVerified: verified }, clock.now());
      const session = issueSession(service.db, user.uuid, { now: clock.now(), settings: service.settings, userAgent: 'page test' });
      return {
        user: { uuid: user.uuid, email: user.email, first_name: user.first_name, last_name: user.last_name },
        sessionUuid: session.sessionUuid,
        access_token: session.access_token,
        refresh_token: session.refresh_token,
      };
    },
    outbox: () => service.outbox().map(({ to, subject, text, links }) => ({ to, subject, text, links })),
    // As the service's own revoke does, its realtime connections end with it.
    revokeSession: (sessionUuid) => {
      revokeSession(service.db, sessionUuid, clock.now());
      service.server.realtime.endSessionConnections(sessionUuid);
    },
    seedWorkspace: (userUuid) => seedWorkspace(service.db, userUuid, clock.now()),
    addTeamMember: (teamUuid, userUuid, roleCode) => addMember(service.db, teamUuid, userUuid, roleByCode(service.db, roleCode).uuid, clock.now()),
    createEmailVerificationToken: (userUuid) =>
      createEmailVerificationToken(service.db, userUuid, { now: clock.now(), ttlSeconds: service.settings.emailVerificationTtlSeconds }),
    // The account is stored before the code is issued, because the code is tied to that account's
    // `google_id`.
    issueGoogleCode: ({ email, firstName = 'Grace', lastName = 'Hopper', codeChallenge = null }) => {
      const account = rememberStandInAccount(service.db, { email, firstName, lastName }, clock.now());
      return issueStandInCode(service.db, { googleId: account.google_id, redirectUri: `${service.url}/oauth-redirect.html`, codeChallenge }, clock.now());
    },
    emitToUser: (userUuid, event, payload) => service.server.realtime.toUser(userUuid, event, payload),
    advanceClock: (seconds) => {
      // `advanceClock(90)` adds 90,000 ms, so 08:00:00 becomes 08:01:30. Only code that reads
      // `clock` notices; real timers do not fire sooner.
      time += seconds * 1000;
    },
    close: () => service.close(),
  };
  return fixture;
};
