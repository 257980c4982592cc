import type { ApolloClient } from '@apollo/client/core';
import type { App } from 'vue';
import { COMPONENT_GRAPHQL_CLIENT, componentGraphqlClient } from '../graphql-client.ts';

/**
 * The GraphQL boot step: makes the component client and offers it to every component. Its module
 * brings the client library and `graphql`, which the page's first script leaves out; the boot
 * loads it beside the other steps, so the shared transport's client has arrived by the mount.
 */
export function installComponentGraphqlClient(app: App): ApolloClient {
  const client = componentGraphqlClient();
  app.provide(COMPONENT_GRAPHQL_CLIENT, client);
  return client;
}
