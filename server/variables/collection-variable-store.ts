import type { Db } from '../store/database.ts';
import { normalizeVariableName } from './variable-names.ts';

export interface CollectionVariableRecord {
  name: string;
  current_value: string;
  initial_value: string;
}

/** A collection's variables in their listing order. */
export function listCollectionVariables(db: Db, collectionUuid: string): CollectionVariableRecord[] {
  return db
    .prepare('SELECT name, current_value, initial_value FROM collection_variables WHERE collection_uuid = ? ORDER BY position, name')
    .all(collectionUuid) as CollectionVariableRecord[];
}

/** Replaces a collection's variables by the given rows, names normalised; a later row of a name wins. */
export function replaceCollectionVariables(db: Db, collectionUuid: string, rows: readonly Partial<CollectionVariableRecord>[], now: Date): void {
  const byName = new Map<string, CollectionVariableRecord>();
  for (const row of rows) {
    const name = normalizeVariableName(row.name);
    if (name !== '') byName.set(name, { name, current_value: row.current_value ?? '', initial_value: row.initial_value ?? '' });
  }
  const insert = db.prepare(
    'INSERT INTO collection_variables (collection_uuid, name, initial_value, current_value, position, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    db.prepare('DELETE FROM collection_variables WHERE collection_uuid = ?').run(collectionUuid);
    [...byName.values()].forEach((row, position) => insert.run(collectionUuid, row.name, row.initial_value, row.current_value, position, now.toISOString()));
  })();
}

/** Stores the current values a script set: a variable of that name takes the value; a new name is added at the end. */
export function applyScriptCollectionValues(db: Db, collectionUuid: string, values: ReadonlyMap<string, string>, now: Date): void {
  const stamp = now.toISOString();
  const update = db.prepare('UPDATE collection_variables SET current_value = ?, updated_at = ? WHERE collection_uuid = ? AND name = ?');
  const insert = db.prepare(
    `INSERT INTO collection_variables (collection_uuid, name, initial_value, current_value, position, updated_at)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM collection_variables WHERE collection_uuid = ?), ?)`,
  );
  db.transaction(() => {
    for (const [name, value] of values) {
      if (update.run(value, stamp, collectionUuid, name).changes === 0) insert.run(collectionUuid, name, value, value, collectionUuid, stamp);
    }
  })();
}
