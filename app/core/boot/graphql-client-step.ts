import type { ApolloClient } from '@apollo/client/core';
import type { App } from 'vue';
import { COMPONENT_GRAPHQL_CLIENT, componentGraphqlClient } from '../graphql-client.ts';

/**
 * The GraphQL boot step: makes the component client and offers it to every component. A module of
 * its own: the client's module is in the main script already, so loading it lazily would split
 * nothing off.
 */
export function installComponentGraphqlClient(app: App): ApolloClient {
  const client = componentGraphqlClient();
  app.provide(COMPONENT_GRAPHQL_CLIENT, client);
  return client;
}
