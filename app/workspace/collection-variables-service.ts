import { gql, type TypedDocumentNode } from '@apollo/client/core';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { useCollectionVariablesStore } from '../environments/collection-variables-store.ts';
import type { CollectionVariable } from '../environments/variable-types.ts';
import type { RequestTab } from './request-tab.ts';

const VERSIONED_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A UUID of version 1 to 5 (8-4-4-4-12 hexadecimal digits, any case), after trimming. */
export function isVersionedUuid(value: unknown): boolean {
  return typeof value === 'string' && VERSIONED_UUID.test(value.trim());
}

const listCollectionVariablesQuery: TypedDocumentNode<{ listCollectionVariables: CollectionVariable[] | null }> = gql`
  query ListCollectionVariables($collectionUuid: String!) {
    listCollectionVariables(collection_uuid: $collectionUuid) {
      name
      current_value
      initial_value
    }
  }
`;

export class CollectionVariablesService {
  /** A collection's variables; an empty list, without a call, for an id that is no versioned UUID. */
  async listCollectionVariables(collectionUuid: string): Promise<CollectionVariable[]> {
    if (!isVersionedUuid(collectionUuid)) return [];
    const data = await graphqlTransport.callQuery({ query: listCollectionVariablesQuery, variables: { collectionUuid: collectionUuid.trim() } }, true);
    return data?.listCollectionVariables ?? [];
  }
}

export const collectionVariablesService = new CollectionVariablesService();

type CollectionVariablesStore = ReturnType<typeof useCollectionVariablesStore>;

/**
 * Loads the variables of a saved request's collection into the store. A load of the same collection that
 * is still running is waited for instead of asking again; `force` starts a new one. A failure is logged.
 */
export async function loadCollectionVariablesForTab(
  tab: Pick<RequestTab, 'collectionId' | 'requestId'>,
  store: CollectionVariablesStore,
  { force = false, service = collectionVariablesService }: { force?: boolean; service?: Pick<CollectionVariablesService, 'listCollectionVariables'> } = {},
): Promise<void> {
  const collectionId = tab.collectionId;
  if (!collectionId || collectionId === tab.requestId) return;
  if (force) store.clearLoadInflight(collectionId);
  const running = store.loadInflight[collectionId];
  if (running) {
    await running.catch(() => undefined);
    return;
  }
  const load: Promise<void> = service
    .listCollectionVariables(collectionId)
    .then(
      (rows) => store.mergeFromServer(collectionId, rows),
      (error: unknown) => console.error('Failed to load collection variables', error),
    )
    .finally(() => {
      if (store.loadInflight[collectionId] === load) store.clearLoadInflight(collectionId);
    });
  store.markLoadInflight(collectionId, load);
  await load;
}
