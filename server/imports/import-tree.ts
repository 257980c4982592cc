// A collection read from an import file, whatever its format, and its writing into the store in one go.
import { recordActivity } from '../activity/activity-store.ts';
import type { ServerContext } from '../core/context.ts';
import { insertCollection } from '../collections/collection-store.ts';
import { insertItem, type RequestFields } from '../collections/item-store.ts';
import { ServiceError } from '../graphql/errors.ts';
import { replaceCollectionVariables } from '../variables/collection-variable-store.ts';

export interface ImportedExample {
  name: string;
  fields: Partial<RequestFields>;
}

export interface ImportedRequest {
  kind: 'request';
  name: string;
  description: string;
  fields: Omit<RequestFields, 'response'>;
  examples: ImportedExample[];
}

export interface ImportedFolder {
  kind: 'folder';
  name: string;
  description: string;
  children: ImportedNode[];
}

export type ImportedNode = ImportedRequest | ImportedFolder;

export interface ImportedCollection {
  name: string;
  description: string;
  variables: { name: string; initial_value: string; current_value: string }[];
  children: ImportedNode[];
}

const NAME_MAX = 200;

/** A name as the tree can hold it: trimmed, at most 200 characters, the fallback when blank. */
export function importedName(value: unknown, fallback: string): string {
  const name = typeof value === 'string' ? value.trim() : '';
  return (name || fallback).slice(0, NAME_MAX);
}

/** Reads one request of a file; a refusal names the request it is about. */
export function readNamedRequest<T>(name: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ServiceError) throw new ServiceError(`Request "${name}": ${error.message}`, '400');
    throw error;
  }
}

export function countRequests(nodes: readonly ImportedNode[]): number {
  let count = 0;
  for (const node of nodes) count += node.kind === 'request' ? 1 : countRequests(node.children);
  return count;
}

/**
 * Writes the collection, its variables and its tree in one transaction, so a failure leaves nothing behind.
 * Siblings are listed newest first, so each level is written last to first to keep the file's order.
 */
export function writeImportedCollection(ctx: ServerContext, projectUuid: string, userUuid: string, imported: ImportedCollection) {
  const now = ctx.clock.now();
  return ctx.db.transaction(() => {
    const collection = insertCollection(ctx.db, projectUuid, imported.name, userUuid, now);
    if (imported.description) ctx.db.prepare('UPDATE collections SET description = ? WHERE uuid = ?').run(imported.description, collection.uuid);
    if (imported.variables.length > 0) replaceCollectionVariables(ctx.db, collection.uuid, imported.variables, now);
    const writeLevel = (nodes: readonly ImportedNode[], parentItemUuid: string | null) => {
      for (const node of [...nodes].reverse()) {
        const base = { collectionUuid: collection.uuid, parentItemUuid, name: node.name, byUserUuid: userUuid };
        if (node.kind === 'folder') {
          const folder = insertItem(ctx.db, { ...base, type: 'FOLDER' }, now);
          if (node.description) ctx.db.prepare('UPDATE collection_items SET description = ? WHERE uuid = ?').run(node.description, folder.uuid);
          writeLevel(node.children, folder.uuid);
          continue;
        }
        const request = insertItem(ctx.db, { ...base, type: 'REQUEST', fields: node.fields }, now);
        if (node.description) ctx.db.prepare('UPDATE collection_items SET description = ? WHERE uuid = ?').run(node.description, request.uuid);
        for (const example of [...node.examples].reverse()) {
          insertItem(ctx.db, { collectionUuid: collection.uuid, parentItemUuid: request.uuid, type: 'SAVE_RESPONSE', name: example.name, byUserUuid: userUuid, fields: example.fields }, now);
        }
      }
    };
    writeLevel(imported.children, null);
    recordActivity(
      ctx.db,
      {
        projectUuid,
        actorUuid: userUuid,
        action: 'created',
        message: 'imported the collection',
        target: { type: 'COLLECTION', uuid: collection.uuid, name: collection.name, collectionUuid: collection.uuid },
      },
      now,
    );
    return collection;
  })();
}
