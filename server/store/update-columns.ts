import type { Db } from './database.ts';

/**
 * Updates one row's columns from a record of changes: only the `columns` named by the caller (a fixed
 * list in code, never outside input) and only those whose change is set; values are bound.
 * `stamps` are further columns set every time, such as `updated_at`.
 */
export function updateColumns<C extends string>(
  db: Db,
  table: string,
  uuid: string,
  columns: readonly C[],
  changes: Partial<Record<C, string | null | undefined>>,
  stamps: Record<string, string>,
): void {
  const changed = columns.filter((column) => changes[column] !== undefined);
  const assignments = [...changed, ...Object.keys(stamps)].map((column) => `${column} = ?`).join(', ');
  db.prepare(`UPDATE ${table} SET ${assignments} WHERE uuid = ?`).run(
    ...changed.map((column) => changes[column] ?? null),
    ...Object.values(stamps),
    uuid,
  );
}
