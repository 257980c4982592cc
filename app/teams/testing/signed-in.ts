import type { FixtureSession, LocalServiceFixture } from '../../../common/testing/local-service-fixture.ts';

let people = 0;

/** A new user of the local server with a confirmed address, whose session the page now holds. */
export function signInNewUser(service: LocalServiceFixture, firstName: string, lastName = 'Tester'): FixtureSession {
  people += 1;
  const session = service.createSignedInUser({ firstName, lastName, email: `${firstName.toLowerCase()}.${people}@tavro.test`, verified: true });
  holdSession(session);
  return session;
}

export function holdSession(session: Pick<FixtureSession, 'access_token' | 'refresh_token'>): void {
  localStorage.setItem('access_token', session.access_token);
  localStorage.setItem('refresh_token', session.refresh_token);
}
