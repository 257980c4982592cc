// The selected environment of a send: read from the service's store when the caller may read it, and
// changed by the send's scripts when the caller may change it.
import { findEnvironment, listEnvironmentFields, applyScriptValues, touchEnvironment } from '../environments/environment-store.ts';
import { UPDATE_ENVIRONMENT_EVENT } from '../environments/environment-operations.ts';
import { findProjectAccess } from '../projects/project-access.ts';
import type { RealtimeEvents } from '../realtime/events.ts';
import type { Db } from '../store/database.ts';
import { MEMBER_RANK } from '../teams/roles.ts';
import type { ScriptVariableUpdate } from '../../common/desktop-calls.ts';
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
 * The environment a send names, when it exists and the caller may read it, and it belongs to the send's
 * project when the send names one; otherwise none, and the send resolves without it.
 */
export function sendEnvironmentOf(db: Db, environmentUuid: string | null, userUuid: string, projectUuid: string | null = null): SendEnvironment | null {
  const environment = environmentUuid ? findEnvironment(db, environmentUuid) : undefined;
  if (!environment || (projectUuid && environment.project_uuid !== projectUuid)) return null;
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
export function keepScriptEnvironmentValues(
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
