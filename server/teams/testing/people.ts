import { issueSession } from '../../accounts/sessions.ts';
import { createUser, type UserRow } from '../../accounts/users.ts';
import type { Clock } from '../../core/clock.ts';
import type { TestServer } from '../../testing/test-server.ts';

export type Reply<T> = Awaited<ReturnType<TestServer['graphql']>> & { data?: T };

/** A signed-in user of the test server, calling it with their own access token. */
export interface Person {
  user: UserRow;
  token: string;
  call<T = Record<string, unknown>>(query: string, variables?: Record<string, unknown>): Promise<Reply<T>>;
  /** The root field of a reply that must succeed. */
  ok<T = Record<string, unknown>>(query: string, variables?: Record<string, unknown>): Promise<T>;
}

export interface NewPerson {
  firstName?: string;
  lastName?: string;
  email?: string;
  verified?: boolean;
}

/** Makes people with distinct addresses; verified unless said otherwise. */
export function peopleOf(service: TestServer, clock: Clock) {
  let count = 0;
  const sign = (user: UserRow): Person => {
    const { access_token: token } = issueSession(service.db, user.uuid, { now: clock.now(), settings: service.settings });
    const call = <T>(query: string, variables?: Record<string, unknown>) => service.graphql<T>(query, variables, token) as Promise<Reply<T>>;
    return {
      user,
      token,
      call,
      ok: async <T>(query: string, variables?: Record<string, unknown>) => {
        const reply = await call<Record<string, T>>(query, variables);
        if (reply.errors) throw new Error(`${reply.errors[0]!.message} (${reply.errors[0]!.extensions?.code})`);
        return Object.values(reply.data!)[0] as T;
      },
    };
  };
  return {
    person({ firstName = 'Ada', lastName = 'Lovelace', email, verified = true }: NewPerson = {}): Person {
      count += 1;
      const user = createUser(service.db, { email: email ?? `person${count}@tavro.test`, firstName, lastName, isEmailVerified: verified }, clock.now());
      return sign(user);
    },
    /** Signs an existing account in again (a new session). */
    signIn: sign,
  };
}

/** The code and message of a reply's first error, or none. */
export const failure = (reply: { errors?: { message: string; extensions?: { code?: string } }[] }) =>
  reply.errors ? { code: reply.errors[0]!.extensions?.code, message: reply.errors[0]!.message } : undefined;
