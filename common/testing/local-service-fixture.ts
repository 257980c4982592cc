// What the page's tests get of the local server they start in-process. The page's type checking
// never sees server code (it would bring Node's types into the page), so the two sides meet here.

export interface FixtureUser {
  uuid: string;
  email: string;
  first_name: string;
  last_name: string;
}

export interface FixtureSession {
  user: FixtureUser;
  sessionUuid: string;
  access_token: string;
  refresh_token: string;
}

export interface NewFixtureUser {
  email?: string;
  firstName?: string;
  lastName?: string;
  /** Whether the address counts as confirmed; not unless said. */
  verified?: boolean;
}

/** An e-mail the server has written to its outbox. */
export interface FixtureMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

export interface FixtureWorkspace {
  teamUuid: string;
  projectUuid: string;
  collectionUuid: string;
  /** A saved request at the collection's top level. */
  requestUuid: string;
}

export interface LocalServiceFixture {
  /** The GraphQL endpoint, for `VITE_TAVRO_SERVER_URL`. */
  graphqlUrl: string;
  accessTokenTtlSeconds: number;
  /** Creates a user (through the server's store) with one signed-in session. */
  createSignedInUser(user?: NewFixtureUser): FixtureSession;
  revokeSession(sessionUuid: string): void;
  /** A team, project, collection and request of the user's own. */
  seedWorkspace(userUuid: string): FixtureWorkspace;
  /** Puts a user into a team under a team role ("t_viewer", "t_member" …). */
  addTeamMember(teamUuid: string, userUuid: string, roleCode: string): void;
  /** The e-mails the server has sent so far, oldest first. */
  outbox(): FixtureMail[];
  /** The token of a link that confirms the user's e-mail address. */
  createEmailVerificationToken(userUuid: string): string;
  /** An authorization code of the Google stand-in for this account, bound to the PKCE challenge when one is given. */
  issueGoogleCode(account: { email: string; firstName?: string; lastName?: string; codeChallenge?: string | null }): string;
  /** Emits a realtime event to the user's open connections, as the server's own areas do. */
  emitToUser(userUuid: string, event: string, payload: unknown): void;
  /** Moves the server's clock; tokens expire by it. */
  advanceClock(seconds: number): void;
  close(): Promise<void>;
}

export interface LocalServiceFixtureModule {
  /** Starts the server on 127.0.0.1, port 0, with a fresh database, accepting calls from `origin`. */
  startLocalServiceFixture(origin: string): Promise<LocalServiceFixture>;
}
