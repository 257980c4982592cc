import type { ApolloClient, DocumentNode, FetchPolicy, MutationFetchPolicy, OperationVariables, TypedDocumentNode } from '@apollo/client/core';
import { readAccessToken, readRefreshToken, storeAuthTokens } from './auth-tokens.ts';
import { graphqlErrorsOf, httpStatusOf, serviceCodeOf, withGraphqlErrors } from './graphql-errors.ts';

export interface CallContext {
  headers?: Record<string, string>;
  [key: string]: unknown;
}

export interface QueryCall<TData = unknown> {
  query: DocumentNode | TypedDocumentNode<TData>;
  variables?: OperationVariables;
  context?: CallContext;
  fetchPolicy?: FetchPolicy;
}

export interface MutationCall<TData = unknown> {
  mutation: DocumentNode | TypedDocumentNode<TData>;
  variables?: OperationVariables;
  context?: CallContext;
  fetchPolicy?: MutationFetchPolicy;
}

type AnyCall = QueryCall | MutationCall;

export type RefreshOutcome = 'success' | 'auth_failed' | 'transient_error';

/** What the transport asks of the session: the error pages and sign-out. Given once the stores exist. */
export interface TransportSession {
  gotoPage(path: string): unknown;
  logout(): unknown;
}

interface QueuedCall {
  resume(): void;
  fail(error: Error): void;
}

const UNAUTHORIZED_WORDS = ['un_authorized', 'unauthorized', 'token expired', 'invalid token'];

/**
 * The one way to the service's GraphQL API. Adds the bearer token, turns "403"/"404" into the
 * error pages, and answers an unauthorised call with one token refresh that every failing call
 * shares; each of them is then retried once.
 */
export class GraphqlTransport {
  /** A token refresh is running. */
  isRefreshing = false;
  /** The calls waiting for the running refresh, in the order they joined. */
  failedQueue: QueuedCall[] = [];

  /**
   * `loadClient` gives the client once its module has arrived: the transport is part of the page's
   * first script, the client is not.
   */
  constructor(
    private readonly loadClient: () => Promise<ApolloClient>,
    private session: TransportSession | null = null,
  ) {}

  /** Connects the session the transport signs out and navigates through; the app does this as its stores are installed. */
  attachSession(session: TransportSession): void {
    this.session = session;
  }

  async callQuery<TData = unknown>(options: QueryCall<TData>, withAuth: boolean, retry = 0): Promise<TData | undefined> {
    try {
      const client = await this.loadClient();
      const call = withAuth ? withBearer(options, readAccessToken()) : options;
      const result = await client.query<TData>(call as never);
      return (result.data ?? undefined) as TData | undefined;
    } catch (caught) {
      const error = withGraphqlErrors(caught);
      if (retry >= 1) throw error;
      return (await this.catchError(error, options, withAuth, retry)) as TData | undefined;
    }
  }

  async callMutation<TData = unknown>(options: MutationCall<TData>, withAuth: boolean, retry = 0): Promise<TData | undefined> {
    try {
      const client = await this.loadClient();
      const call = withAuth ? withBearer(options, readAccessToken()) : options;
      const result = await client.mutate<TData>(call as never);
      return (result.data ?? undefined) as TData | undefined;
    } catch (caught) {
      const error = withGraphqlErrors(caught);
      if (retry >= 1) throw error;
      return (await this.catchError(error, options, withAuth, retry)) as TData | undefined;
    }
  }

  isUnauthorizedError(error: unknown): boolean {
    const graphqlErrors = graphqlErrorsOf(error);
    if (graphqlErrors.length > 0) return graphqlErrors.some((e) => serviceCodeOf(e) === '401');
    const status = httpStatusOf(error);
    if (status !== undefined) return status === 401;
    const message = (error instanceof Error ? error.message : String(error)).toLowerCase();
    return UNAUTHORIZED_WORDS.some((word) => message.includes(word));
  }

  async catchError(error: unknown, options: AnyCall, withAuth: boolean, retry: number): Promise<unknown> {
    if (this.isUnauthorizedError(error) && withAuth && readAccessToken()) {
      return this.handleRefreshToken(options, withAuth, retry);
    }
    for (const graphqlError of graphqlErrorsOf(error)) {
      const code = serviceCodeOf(graphqlError);
      if (code === '402') {
        if (withAuth) return this.handleRefreshToken(options, withAuth, retry);
      } else if (code === '403' || code === '404') {
        await this.openErrorPage(`/${code}`);
        throw error;
      } else if (code === '500') {
        throw error;
      }
    }
    throw error;
  }

  async handleRefreshToken(options: AnyCall, withAuth: boolean, retry: number): Promise<unknown> {
    await this.refreshTokens();
    return this.retryOriginalRequest(options, withAuth, retry + 1);
  }

  /**
   * Gets a new token pair, joining the refresh already running if there is one: the one refresh
   * that every caller refused as unauthorised shares (GraphQL calls and the forward road alike).
   * Fails with "Token refresh failed" when the service refuses it, and then signs the user out.
   */
  async refreshTokens(): Promise<void> {
    if (this.isRefreshing) {
      await new Promise<void>((resume, fail) => this.failedQueue.push({ resume, fail }));
      return;
    }
    this.isRefreshing = true;
    let outcome: RefreshOutcome;
    try {
      outcome = await this.directTokenRefresh();
    } finally {
      // Over before anything is retried: a call failing from here on starts a new refresh
      // instead of waiting for this one.
      this.isRefreshing = false;
    }
    if (outcome === 'success') {
      this.processQueue(null);
      return;
    }
    const failure = new Error(outcome === 'auth_failed' ? 'Token refresh failed' : 'Token refresh temporarily failed');
    this.processQueue(failure);
    if (outcome === 'auth_failed') await this.signOut();
    throw failure;
  }

  async directTokenRefresh(): Promise<RefreshOutcome> {
    const refreshToken = readRefreshToken();
    if (!refreshToken) return 'auth_failed';
    try {
      const [{ default: authSchemas }, client] = await Promise.all([import('../accounts/auth-schemas.ts'), this.loadClient()]);
      const result = await client.query({
        query: authSchemas.getTokenSchema(),
        context: { headers: { authorization: `Bearer ${refreshToken}` } },
        fetchPolicy: 'network-only',
      });
      const tokens = result.data?.getTokens;
      if (!tokens?.access_token || !tokens.refresh_token) return 'auth_failed';
      storeAuthTokens({ access_token: tokens.access_token, refresh_token: tokens.refresh_token });
      return 'success';
    } catch (error) {
      return this.isUnauthorizedError(error) ? 'auth_failed' : 'transient_error';
    }
  }

  async retryOriginalRequest(options: AnyCall, withAuth: boolean, retry: number): Promise<unknown> {
    let call = options;
    if (withAuth) {
      const accessToken = readAccessToken();
      if (!accessToken) throw new Error('No access token available after refresh');
      call = withBearer(options, accessToken);
    }
    if ('query' in call) return this.callQuery(call, withAuth, retry);
    if ('mutation' in call) return this.callMutation(call, withAuth, retry);
    throw new Error('Unknown request type - neither query nor mutation found');
  }

  processQueue(error: Error | null): void {
    const waiting = this.failedQueue;
    this.failedQueue = [];
    for (const call of waiting) {
      if (error) call.fail(error);
      else call.resume();
    }
  }

  private async signOut(): Promise<void> {
    try {
      await this.session?.logout();
    } catch (error) {
      console.error('[GraphqlTransport] sign-out after a refused refresh failed', error);
    }
  }

  private async openErrorPage(path: string): Promise<void> {
    try {
      await this.session?.gotoPage(path);
    } catch {
      // The caller still gets the error; a failed navigation must not replace it.
    }
  }
}

function withBearer<T extends AnyCall>(options: T, accessToken: string | null): T {
  return {
    ...options,
    context: { ...options.context, headers: { ...options.context?.headers, authorization: `Bearer ${accessToken}` } },
    fetchPolicy: 'network-only',
  };
}

/**
 * The client behind the shared transport. Its module (with the client library and `graphql`) is a
 * chunk of its own, which the GraphQL boot step loads beside the message catalogue before the page
 * mounts; a call made earlier waits for it.
 */
const loadSharedClient = async (): Promise<ApolloClient> => (await import('./graphql-client.ts')).graphqlClient;

/** The shared transport of the page; its session is attached when the stores are installed. */
export const graphqlTransport = new GraphqlTransport(loadSharedClient);
