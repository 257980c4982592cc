// The stored variables a send resolves against, and what its scripts set in them: the selected
// environment is read when the caller may read it, and both it and the collection's variables keep the
// scripts' values when the caller may change them.
import { findCollectionAccess, EDIT } from '../collections/collection-access.ts';
import { findCollection } from '../collections/collection-store.ts';
import { findEnvironment, listEnvironmentFields, applyScriptValues, touchEnvironment } from '../environments/environment-store.ts';
import { UPDATE_ENVIRONMENT_EVENT } from '../environments/environment-operations.ts';
import { findProjectAccess } from '../projects/project-access.ts';
import type { RealtimeEvents } from '../realtime/events.ts';
import type { Db } from '../store/database.ts';
import { MEMBER_RANK } from '../teams/roles.ts';
import type { ScriptVariableUpdate } from '../../common/desktop-calls.ts';
import { applyScriptCollectionValues } from '../variables/collection-variable-store.ts';
import { scopeOf } from './variable-scopes.ts';

export interface SendEnvironment {
  uuid: string;
  projectUuid: string;
  name: string;
  /** The enabled variables' current values, by normalised name. */
  values: ReadonlyMap<string, string>;
  /** Whether what the scripts set is kept; a viewer's scripts change the environment for this send only. */
  writable: boolean;
}

/**
 * The environment a send names, when it exists, the caller may read it, and it belongs to the project of
 * the send's collection (when the send has one); otherwise none, and the send resolves without it.
 */
export function sendEnvironmentOf(db: Db, send: { environmentUuid: string | null; collectionUuid: string | null }, userUuid: string): SendEnvironment | null {
  const environment = send.environmentUuid ? findEnvironment(db, send.environmentUuid) : undefined;
  const projectUuid = send.collectionUuid ? findCollection(db, send.collectionUuid)?.project_uuid : undefined;
  if (!environment || (send.collectionUuid && environment.project_uuid !== projectUuid)) return null;
  const access = findProjectAccess(db, environment.project_uuid, userUuid);
  if (!access) return null;
  const enabled = listEnvironmentFields(db, environment.uuid).filter((field) => field.is_selected === 1);
  return {
    uuid: environment.uuid,
    projectUuid: environment.project_uuid,
    name: environment.name,
    values: scopeOf(enabled.map((field) => [field.name, field.current_value] as const)),
    writable: access.rank >= MEMBER_RANK,
  };
}

/** Keeps the values a script set in the environment, when the caller may change it, and tells the project. */
function keepScriptEnvironmentValues(
  db: Db,
  realtime: RealtimeEvents,
  environment: SendEnvironment | null,
  sets: readonly ScriptVariableUpdate[],
  userUuid: string,
  now: Date,
): void {
  if (!environment?.writable || sets.length === 0) return;
  db.transaction(() => {
    applyScriptValues(db, environment.uuid, scopeOf(sets.map((set) => [set.name, set.current_value] as const)), []);
    touchEnvironment(db, environment.uuid, userUuid, now);
  })();
  realtime.toProject(environment.projectUuid, UPDATE_ENVIRONMENT_EVENT, {
    project_id: environment.projectUuid,
    environment_id: environment.uuid,
    environment_name: environment.name,
  });
}

/** Keeps the values a script set in the send's collection variables, when the caller may change the collection. */
function keepScriptCollectionValues(db: Db, collectionUuid: string | null, sets: readonly ScriptVariableUpdate[], userUuid: string, now: Date): void {
  const collection = collectionUuid ? findCollection(db, collectionUuid) : undefined;
  if (!collection || sets.length === 0) return;
  if ((findCollectionAccess(db, collection, userUuid)?.right ?? 0) < EDIT) return;
  applyScriptCollectionValues(db, collection.uuid, scopeOf(sets.map((set) => [set.name, set.current_value] as const)), now);
}

/** Keeps what a step's script set, in the environment and in the collection, as far as the caller may change each. */
export function keepScriptValues(
  db: Db,
  realtime: RealtimeEvents,
  send: { collectionUuid: string | null },
  environment: SendEnvironment | null,
  phase: { environmentSets: readonly ScriptVariableUpdate[]; collectionSets: readonly ScriptVariableUpdate[] },
  userUuid: string,
  now: Date,
): void {
  keepScriptEnvironmentValues(db, realtime, environment, phase.environmentSets, userUuid, now);
  keepScriptCollectionValues(db, send.collectionUuid, phase.collectionSets, userUuid, now);
}
