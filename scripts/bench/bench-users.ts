import { issueSession } from '../../server/accounts/sessions.ts';
import { createUser } from '../../server/accounts/users.ts';
import type { TestServer } from '../../server/testing/test-server.ts';

/** A new user of the bench's service, signed in: their id and the access token of their session. */
export function signedInBenchUser(service: TestServer, names: { email: string; firstName: string; lastName: string }, now = new Date()) {
  const user = createUser(service.db, names, now);
  const token = issueSession(service.db, user.uuid, { now, settings: service.settings, userAgent: 'bench' }).access_token;
  return { userUuid: user.uuid, token };
}
