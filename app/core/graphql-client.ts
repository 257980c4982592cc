import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client/core';
import type { InjectionKey } from 'vue';
import { getConfig } from './app-config.ts';

/**
 * A client of the service's GraphQL endpoint: one POST per call, the `authorization` header taken
 * from each call's context, a normalising cache of its own, no developer tools. The endpoint is
 * read from the configuration at each call.
 */
export function createGraphqlClient(endpoint: () => string = () => getConfig().serverUrl): ApolloClient {
  return new ApolloClient({
    link: new HttpLink({ uri: () => endpoint() }),
    cache: new InMemoryCache(),
    // Identical queries in flight would otherwise share one answer, even across a sign-out and the
    // next account's sign-in in the same window.
    queryDeduplication: false,
    devtools: { enabled: false },
  });
}

/** The client behind `graphqlTransport`: every call and every token refresh go through it. */
export const graphqlClient = createGraphqlClient();

export const COMPONENT_GRAPHQL_CLIENT: InjectionKey<ApolloClient> = Symbol('componentGraphqlClient');

let componentClient: ApolloClient | undefined;

/**
 * The second client, for the few callers that talk to the service directly (with their own bearer
 * header and no refresh, retry or error pages). Made by the GraphQL boot step, or on first use.
 */
export function componentGraphqlClient(): ApolloClient {
  componentClient ??= createGraphqlClient();
  return componentClient;
}
