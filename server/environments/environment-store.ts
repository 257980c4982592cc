/*
 * Keeps environments and their variables in two tables, with all SQL for them in one place.
 * Permissions are not checked here; callers must have done so. The functions open no transaction
 * themselves, so a caller that needs several statements to succeed or fail together wraps them in
 * one. Timestamps are ISO texts in UTC, made from the `now` passed in, so ordering them as text is
 * ordering them by time.
 */
import crypto from 'node:crypto';
import type { Db } from '../store/database.ts';

export interface EnvironmentRow {
  uuid: string;
  project_uuid: string;
  name: string;
  created_by: string | null;
  updated_by: string | null;
  created_at: string;
  updated_at: string;
}

export interface EnvironmentFieldRow {
  uuid: string;
  environment_uuid: string;
  name: string;
  /**
   * SQLite has no boolean type, so flags are stored as 0 or 1; compare with 1 when reading.
   */
  protected: 0 | 1;
  initial_value: string;
  current_value: string;
  is_selected: 0 | 1;
  /**
   * Sort key within the environment. Gaps are harmless, because reading only orders by it.
   */
  position: number;
}

/** A variable as a save sends it, in page order. */
export interface EnvironmentFieldValues {
  name: string;
  protected: boolean;
  initial_value: string;
  current_value: string;
  is_selected: boolean;
}

export function findEnvironment(db: Db, uuid: string): EnvironmentRow | undefined {
  return db.prepare('SELECT * FROM environments WHERE uuid = ?').get(uuid) as EnvironmentRow | undefined;
}

/** A project's environments, oldest first, optionally those whose name holds `name` in any letter case. */
export function listProjectEnvironments(db: Db, projectUuid: string, name?: string): EnvironmentRow[] {
  // Backslash, percent and underscore are escaped so that they match themselves: "a_b" gives the
  // pattern %a\_b%, which finds "a_b" but not "axb". Without a name the pattern is null and the
  // condition lets every row of the project through.
  const pattern = name ? `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
  return db
    .prepare(
      `SELECT * FROM environments WHERE project_uuid = @project AND (@pattern IS NULL OR name LIKE @pattern ESCAPE '\\')
       ORDER BY created_at, rowid`,
    )
    .all({ project: projectUuid, pattern }) as EnvironmentRow[];
}

export function countProjectEnvironments(db: Db, projectUuid: string): number {
  return db.prepare('SELECT COUNT(*) FROM environments WHERE project_uuid = ?').pluck().get(projectUuid) as number;
}

/** An environment's variables in page order, optionally those whose name holds `name`. */
export function listEnvironmentFields(db: Db, environmentUuid: string, name?: string): EnvironmentFieldRow[] {
  const pattern = name ? `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null;
  return db
    .prepare(
      `SELECT * FROM environment_fields WHERE environment_uuid = @environment AND (@pattern IS NULL OR name LIKE @pattern ESCAPE '\\')
       ORDER BY position`,
    )
    .all({ environment: environmentUuid, pattern }) as EnvironmentFieldRow[];
}

/** A name no other environment of the project has: the base itself, else the base with the first free number. */
export function freeEnvironmentName(db: Db, projectUuid: string, base: string): string {
  // Names are compared in lower case, so an existing "dev" also takes "Dev".
  const taken = new Set(
    (db.prepare('SELECT name FROM environments WHERE project_uuid = ?').pluck().all(projectUuid) as string[]).map((n) => n.toLowerCase()),
  );
  if (!taken.has(base.toLowerCase())) return base;
  // Numbering starts at 2, as the bare base counts as the first. With "Dev" and "dev 2" taken, the
  // result is "Dev 3". The loop ends because the set of taken names is finite.
  for (let n = 2; ; n += 1) {
    const candidate = `${base} ${n}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/**
 * A new environment counts as last updated by its creator at the moment of creation. The returned
 * row is the object that was inserted, so no second read is needed.
 */
export function insertEnvironment(db: Db, values: { projectUuid: string; name: string; userUuid: string; now: Date }): EnvironmentRow {
  const row: EnvironmentRow = {
    uuid: crypto.randomUUID(),
    project_uuid: values.projectUuid,
    name: values.name,
    created_by: values.userUuid,
    updated_by: values.userUuid,
    created_at: values.now.toISOString(),
    updated_at: values.now.toISOString(),
  };
  db.prepare(
    `INSERT INTO environments (uuid, project_uuid, name, created_by, updated_by, created_at, updated_at)
     VALUES (@uuid, @project_uuid, @name, @created_by, @updated_by, @created_at, @updated_at)`,
  ).run(row);
  return row;
}

export function renameEnvironment(db: Db, uuid: string, name: string, userUuid: string, now: Date): void {
  db.prepare('UPDATE environments SET name = ?, updated_by = ?, updated_at = ? WHERE uuid = ?').run(name, userUuid, now.toISOString(), uuid);
}

/**
 * Saving variables changes only the other table, so this records on the environment itself who
 * changed it and when.
 */
export function touchEnvironment(db: Db, uuid: string, userUuid: string, now: Date): void {
  db.prepare('UPDATE environments SET updated_by = ?, updated_at = ? WHERE uuid = ?').run(userUuid, now.toISOString(), uuid);
}

export function deleteEnvironment(db: Db, uuid: string): void {
  db.prepare('DELETE FROM environments WHERE uuid = ?').run(uuid);
}

/** Replaces an environment's variables by the given ones, in their order. */
export function replaceEnvironmentFields(db: Db, environmentUuid: string, fields: readonly EnvironmentFieldValues[]): void {
  const insert = db.prepare(
    `INSERT INTO environment_fields (uuid, environment_uuid, name, protected, initial_value, current_value, is_selected, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The old rows go first, then each variable is inserted with a new uuid and its array index as
  // position, starting at 0. A variable's uuid therefore does not survive a save. Run this inside
  // a transaction, or a failing insert would leave the environment with part of its variables.
  db.prepare('DELETE FROM environment_fields WHERE environment_uuid = ?').run(environmentUuid);
  fields.forEach((field, position) =>
    insert.run(
      crypto.randomUUID(),
      environmentUuid,
      field.name,
      field.protected ? 1 : 0,
      field.initial_value,
      field.current_value,
      field.is_selected ? 1 : 0,
      position,
    ),
  );
}

/**
 * Stores the current values a script set: a variable of that name takes the value and is enabled; a
 * name the environment lacks is added at its end, with the value as initial value too. Names are
 * matched exactly as stored, after trimming.
 */
export function applyScriptValues(db: Db, environmentUuid: string, values: ReadonlyMap<string, string>, unset: readonly string[]): void {
  const fields = listEnvironmentFields(db, environmentUuid);
  // If two variables share a trimmed name, the map keeps the later one in page order, and only
  // that one is updated or removed.
  const byName = new Map(fields.map((field) => [field.name.trim(), field]));
  // The initial value and the protected flag of an existing variable stay as they are.
  const update = db.prepare('UPDATE environment_fields SET current_value = ?, is_selected = 1 WHERE uuid = ?');
  const insert = db.prepare(
    `INSERT INTO environment_fields (uuid, environment_uuid, name, protected, initial_value, current_value, is_selected, position)
     VALUES (?, ?, ?, 0, ?, ?, 1, ?)`,
  );
  // One past the highest position: 0, 1 and 4 give 5, and an environment without variables gives
  // 0. It grows only when a row is inserted, so new names follow each other in the map's order.
  let position = fields.reduce((max, field) => Math.max(max, field.position), -1) + 1;
  for (const [name, value] of values) {
    const existing = byName.get(name);
    if (existing) update.run(value, existing.uuid);
    else insert.run(crypto.randomUUID(), environmentUuid, name, value, value, position++);
  }
  const remove = db.prepare('DELETE FROM environment_fields WHERE uuid = ?');
  for (const name of unset) {
    const existing = byName.get(name);
    // A name that is both set and unset keeps its new value. Unsetting a name the environment did
    // not have does nothing.
    if (existing && !values.has(name)) remove.run(existing.uuid);
  }
}
