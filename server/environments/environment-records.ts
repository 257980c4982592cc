/*
 * Turns stored rows into the shapes sent to clients: a summary, the details with variables, and an
 * export file. On the way, 0/1 flags become booleans and user uuids become display names. Only the
 * summary needs the database, for those names; the others work from the rows they are given.
 */
import type { Db } from '../store/database.ts';
import { findPerson } from '../teams/team-records.ts';
import type { EnvironmentFieldRow, EnvironmentRow } from './environment-store.ts';

/**
 * Gives null when no person is found, so a summary can still be built. Trimming removes the space
 * left over when the first or last name is empty.
 */
function personName(db: Db, userUuid: string | null): string | null {
  const person = findPerson(db, userUuid);
  return person ? `${person.first_name} ${person.last_name}`.trim() : null;
}

/** An environment as the list and the create and rename operations answer it. */
export function toEnvironmentSummary(db: Db, row: EnvironmentRow) {
  return {
    project_uuid: row.project_uuid,
    uuid: row.uuid,
    name: row.name,
    created_at: row.created_at,
    created_by: personName(db, row.created_by),
    updated_by: personName(db, row.updated_by),
    updated_at: row.updated_at,
  };
}

function toEnvironmentField(field: EnvironmentFieldRow) {
  return {
    uuid: field.uuid,
    name: field.name,
    protected: field.protected === 1,
    initial_value: field.initial_value,
    current_value: field.current_value,
    is_selected: field.is_selected === 1,
  };
}

export function toEnvironmentDetails(row: EnvironmentRow, fields: readonly EnvironmentFieldRow[]) {
  return { uuid: row.uuid, name: row.name, environment_fields: fields.map(toEnvironmentField) };
}

/** The environment file the list writes: every variable with both values; `type` says whether it is secret. */
export function toEnvironmentExport(row: EnvironmentRow, fields: readonly EnvironmentFieldRow[], now: Date) {
  // `value` carries the current value, with the initial one beside it. The caller passes the time
  // in, so the export stamp can be pinned in tests.
  return {
    id: row.uuid,
    name: row.name,
    values: fields.map((field) => ({
      key: field.name,
      value: field.current_value,
      initial_value: field.initial_value,
      type: field.protected === 1 ? 'secret' : 'default',
      enabled: field.is_selected === 1,
    })),
    _tavro_variable_scope: 'environment',
    _tavro_exported_using: 'Tavro Desktop',
    _tavro_exported_at: now.toISOString(),
  };
}
