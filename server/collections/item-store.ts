/*
 * Keeps folders, requests and saved examples as rows of one table, `collection_items`, and reads
 * them back as single items, child lists, ancestor chains, search results and counts. A row's
 * place is its `collection_uuid` plus its `parent_item_uuid`, which links the rows into a tree.
 * Writes build their column list from fixed names and bind the values as parameters. The functions
 * check no access and open no transaction, so a caller does both around them.
 */
import crypto from 'node:crypto';
import { containsPattern } from '../graphql/paging.ts';
import type { Db } from '../store/database.ts';

/**
 * `SAVE_RESPONSE` is a saved example: its parent item is the request it was saved from.
 */
export type ItemType = 'FOLDER' | 'REQUEST' | 'SAVE_RESPONSE';

export interface ItemRow {
  uuid: string;
  collection_uuid: string;
  /**
   * Null for an item at the top level of its collection; otherwise the folder or, for an example,
   * the request that holds it.
   */
  parent_item_uuid: string | null;
  type: ItemType;
  name: string;
  description: string;
  request_type: string | null;
  url_raw: string;
  query_rows: string;
  header_rows: string;
  authorization: string;
  body: string;
  /**
   * Kept in a column of its own rather than inside the `body` JSON; null when the save named no
   * mode.
   */
  body_mode: string | null;
  settings: string | null;
  pre_request_script: string;
  post_response_script: string;
  last_selected: string;
  response: string | null;
  created_by: string | null;
  updated_by: string | null;
  created_at: string;
  updated_at: string;
}

/** A child as the tree lists it, with whether a request has saved examples. */
export interface ChildRow {
  uuid: string;
  collection_uuid: string;
  type: ItemType;
  name: string;
  request_type: string | null;
  created_by: string | null;
  updated_by: string | null;
  /**
   * SQLite has no boolean type, so `EXISTS` arrives as 1 or 0.
   */
  has_saved_response: number;
}

/**
 * Gives undefined when no row has this uuid, so callers have to handle a missing item.
 */
export function findItem(db: Db, uuid: string): ItemRow | undefined {
  return db.prepare('SELECT * FROM collection_items WHERE uuid = ?').get(uuid) as ItemRow | undefined;
}

/** What a request or an example holds besides its place and name; JSON texts in the service's shape. */
export interface RequestFields {
  request_type: string;
  url_raw: string;
  query_rows: string;
  header_rows: string;
  authorization: string;
  body: string;
  body_mode: string | null;
  settings: string | null;
  pre_request_script: string;
  post_response_script: string;
  last_selected: string;
  response: string | null;
}

export interface NewItem {
  collectionUuid: string;
  parentItemUuid: string | null;
  type: ItemType;
  name: string;
  byUserUuid: string;
  /**
   * Columns left out here are left out of the INSERT too and get the table's defaults.
   */
  fields?: Partial<RequestFields>;
}

/**
 * These names are pasted into SQL text, since a placeholder cannot stand for a column, so they
 * must stay literals and never come from input. `satisfies` rejects a name that `RequestFields`
 * lacks, but does not notice a field missing from this list: a new field that is not added here is
 * silently never written.
 */
const FIELD_COLUMNS = [
  'request_type',
  'url_raw',
  'query_rows',
  'header_rows',
  'authorization',
  'body',
  'body_mode',
  'settings',
  'pre_request_script',
  'post_response_script',
  'last_selected',
  'response',
] as const satisfies readonly (keyof RequestFields)[];

export function insertItem(db: Db, item: NewItem, now: Date): ItemRow {
  const uuid = crypto.randomUUID();
  const stamp = now.toISOString();
  // Only undefined counts as not given; null passes the filter and is written as NULL.
  const fields = FIELD_COLUMNS.filter((column) => item.fields?.[column] !== undefined);
  // The order must match the values passed to `run` below. With `url_raw` and a null `body_mode`
  // given, the nine fixed columns and two more make 11 names, 11 placeholders and 11 values.
  const columns = ['uuid', 'collection_uuid', 'parent_item_uuid', 'type', 'name', 'created_by', 'updated_by', 'created_at', 'updated_at', ...fields];
  db.prepare(`INSERT INTO collection_items (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(
    uuid,
    item.collectionUuid,
    item.parentItemUuid,
    item.type,
    item.name,
    item.byUserUuid,
    item.byUserUuid,
    stamp,
    stamp,
    ...fields.map((column) => item.fields![column]),
  );
  // Read back instead of assembled here, so the result also holds what the table filled in by
  // default.
  return findItem(db, uuid) as ItemRow;
}

/** Writes the given request fields (a fixed list of columns) and the change stamp. */
export function updateItemFields(db: Db, uuid: string, fields: Partial<RequestFields & { name: string; description: string }>, byUserUuid: string, now: Date): void {
  // Undefined fields keep their stored value, while null or an empty string overwrites it.
  const columns = ([...FIELD_COLUMNS, 'name', 'description'] as const).filter((column) => fields[column] !== undefined);
  // For `{ name }` this gives `name = ?, updated_by = ?, updated_at = ?`. The values below follow
  // the same order, with the uuid last for the WHERE clause.
  const assignments = [...columns, 'updated_by', 'updated_at'].map((column) => `${column} = ?`).join(', ');
  db.prepare(`UPDATE collection_items SET ${assignments} WHERE uuid = ?`).run(...columns.map((column) => fields[column]), byUserUuid, now.toISOString(), uuid);
}

/** Deletes an item and everything below it. */
export function deleteItem(db: Db, uuid: string): void {
  db.prepare('DELETE FROM collection_items WHERE uuid = ?').run(uuid);
}

/**
 * Shared by both branches of `listChildItems`. The subquery stops at the first example it finds,
 * so a request with many examples costs no full count.
 */
const CHILD_SELECT = `SELECT i.uuid, i.collection_uuid, i.type, i.name, i.request_type, i.created_by, i.updated_by,
    EXISTS (SELECT 1 FROM collection_items e WHERE e.parent_item_uuid = i.uuid AND e.type = 'SAVE_RESPONSE') AS has_saved_response
  FROM collection_items i`;

/** The children of a collection's top level (no parent item) or of an item, newest first. */
export function listChildItems(db: Db, collectionUuid: string, parentItemUuid: string | null): ChildRow[] {
  // The top level needs its own statement because `= NULL` is never true in SQL. It also needs the
  // collection, as top-level rows of different collections all have a null parent.
  if (parentItemUuid === null) {
    return db.prepare(`${CHILD_SELECT} WHERE i.collection_uuid = ? AND i.parent_item_uuid IS NULL ORDER BY i.rowid DESC`).all(collectionUuid) as ChildRow[];
  }
  // The parent's uuid alone picks the rows here; `collectionUuid` plays no part.
  return db.prepare(`${CHILD_SELECT} WHERE i.parent_item_uuid = ? ORDER BY i.rowid DESC`).all(parentItemUuid) as ChildRow[];
}

/** The folders above an item, from the top of its collection down to its direct parent. */
export function ancestorFolders(db: Db, uuid: string): Pick<ItemRow, 'uuid' | 'name' | 'type' | 'parent_item_uuid'>[] {
  // Starts at the direct parent with depth 1 and climbs until a null parent joins to nothing. For
  // a request in folder B inside folder A the chain is B (1), A (2), and the descending order
  // returns A, B. The item itself is not included, and a top-level item gives an empty list.
  return db
    .prepare(
      `WITH RECURSIVE chain (uuid, name, type, parent_item_uuid, depth) AS (
         SELECT p.uuid, p.name, p.type, p.parent_item_uuid, 1 FROM collection_items i JOIN collection_items p ON p.uuid = i.parent_item_uuid WHERE i.uuid = ?
         UNION ALL
         SELECT p.uuid, p.name, p.type, p.parent_item_uuid, chain.depth + 1 FROM chain JOIN collection_items p ON p.uuid = chain.parent_item_uuid
       )
       SELECT uuid, name, type, parent_item_uuid FROM chain ORDER BY depth DESC`,
    )
    .all(uuid) as Pick<ItemRow, 'uuid' | 'name' | 'type' | 'parent_item_uuid'>[];
}

export interface SearchRow {
  uuid: string;
  collection_uuid: string;
  parent_item_uuid: string | null;
  type: ItemType;
  name: string;
  request_type: string | null;
  created_at: string;
  created_by: string | null;
  /**
   * 1 for a row whose own name matched, 0 for a folder that is listed only because it holds a
   * match.
   */
  matching: number;
}

/**
 * The folders and requests of the given collections whose name holds the text (any letter case), with
 * every folder above them. Examples are not searched.
 */
export function searchItems(db: Db, collectionUuids: readonly string[], text: string): SearchRow[] {
  // With no collections nothing can match, so the query is spared.
  if (collectionUuids.length === 0) return [];
  // The uuids travel as one JSON text, so the statement stays the same for any number of
  // collections. `UNION`, unlike `UNION ALL`, drops repeats: a folder above two hits is listed
  // once. The doubled backslash reaches SQL as a single one, and the pattern has to escape `%` and
  // `_` with that same character.
  return db
    .prepare(
      `WITH RECURSIVE
         scope (uuid) AS (SELECT value FROM json_each(@collections)),
         hits (uuid) AS (
           SELECT i.uuid FROM collection_items i JOIN scope s ON s.uuid = i.collection_uuid
           WHERE i.type IN ('FOLDER', 'REQUEST') AND i.name LIKE @pattern ESCAPE '\\'
         ),
         shown (uuid) AS (
           SELECT uuid FROM hits
           UNION
           SELECT i.parent_item_uuid FROM shown JOIN collection_items i ON i.uuid = shown.uuid WHERE i.parent_item_uuid IS NOT NULL
         )
       SELECT i.uuid, i.collection_uuid, i.parent_item_uuid, i.type, i.name, i.request_type, i.created_at, i.created_by,
         i.uuid IN (SELECT uuid FROM hits) AS matching
       FROM shown JOIN collection_items i ON i.uuid = shown.uuid ORDER BY i.rowid DESC`,
    )
    .all({ collections: JSON.stringify(collectionUuids), pattern: containsPattern(text) }) as SearchRow[];
}

/** How many requests the items hold, examples aside, in a project's active collections. */
export function countProjectRequests(db: Db, projectUuid: string): number {
  // `pluck` returns the bare first column instead of a row object, and `COUNT` yields 0 when
  // nothing matches, so the result is always a number.
  return db
    .prepare(
      `SELECT COUNT(*) FROM collection_items i JOIN collections c ON c.uuid = i.collection_uuid
       WHERE c.project_uuid = ? AND c.status = 'ACTIVE' AND i.type = 'REQUEST'`,
    )
    .pluck()
    .get(projectUuid) as number;
}
