/*
 * Carries out the environment calls of the API: list, create, rename, delete, duplicate, save
 * variables and export. Each operation first settles who is calling, then whether the project is
 * within reach, and, if it changes something, whether the caller's rank allows writing; only then
 * does it touch the store. Changes are announced to the project's realtime listeners after the
 * write has finished, so a failed write announces nothing. Replies are shaped by the records
 * module or are a plain message.
 */
import { requireUser } from '../accounts/require-user.ts';
import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { findProjectAccess, requireProjectAccess } from '../projects/project-access.ts';
import { MEMBER_RANK } from '../teams/roles.ts';
import {
  deleteEnvironment,
  type EnvironmentFieldValues,
  type EnvironmentRow,
  findEnvironment,
  freeEnvironmentName,
  insertEnvironment,
  listEnvironmentFields,
  listProjectEnvironments,
  renameEnvironment,
  replaceEnvironmentFields,
  touchEnvironment,
} from './environment-store.ts';
import { toEnvironmentDetails, toEnvironmentExport, toEnvironmentSummary } from './environment-records.ts';

export const CREATE_ENVIRONMENT_EVENT = 'create_environment';
export const UPDATE_ENVIRONMENT_EVENT = 'update_environment';
const NEW_ENVIRONMENT_NAME = 'New Environment';
const MAX_NAME_LENGTH = 100;
const MAX_FIELDS = 2_000;
const NOT_FOUND = 'This environment does not exist or you do not have access to it.';
const READ_ONLY = "You don't have permission to change environments in this project.";

/** The environment and the caller's rank in its project; refused alike when it is missing or out of reach. */
function reachEnvironment(ctx: ServerContext, uuid: string | null | undefined, userUuid: string) {
  // A null or empty uuid skips the lookup and ends in the same refusal as an unknown one. Access
  // is checked against the project stored on the row, so the caller cannot name a different
  // project to get in.
  const environment = uuid ? findEnvironment(ctx.db, uuid.trim()) : undefined;
  const access = environment ? findProjectAccess(ctx.db, environment.project_uuid, userUuid) : undefined;
  if (!environment || !access) throw new ServiceError(NOT_FOUND, '400');
  return { environment, access };
}

/**
 * Ranks are compared as numbers: MEMBER_RANK and above may write, anything lower may only read.
 * Call it after access is established, so that somebody outside the project gets the not-found
 * answer and not this one.
 */
function requireWriter(rank: number): void {
  if (rank < MEMBER_RANK) throw new ServiceError(READ_ONLY, '400');
}

function readName(value: string | null | undefined): string {
  const name = (value ?? '').trim();
  if (name === '') throw new ServiceError('Please enter the environment name', '400');
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts once. A name of exactly 100 passes, 101 is refused; the surrounding spaces are
  // already gone.
  if ([...name].length > MAX_NAME_LENGTH) throw new ServiceError(`The environment name must be ${MAX_NAME_LENGTH} characters or fewer`, '400');
  return name;
}

/**
 * The payload holds only identifiers and the name, no variables or values, so listeners have to
 * fetch the rest themselves. Pass the row whose name should be shown, since nothing is read again
 * here.
 */
function announce(ctx: ServerContext, event: string, environment: EnvironmentRow): void {
  ctx.realtime.toProject(environment.project_uuid, event, {
    project_id: environment.project_uuid,
    environment_id: environment.uuid,
    environment_name: environment.name,
  });
}

export function listEnvironmentsOperation(args: { project_uuid: string; params?: { name?: string | null } | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { project } = requireProjectAccess(ctx.db, args.project_uuid, userUuid);
  // A blank filter becomes undefined, which the store takes as no filter at all.
  const name = args.params?.name?.trim() || undefined;
  return listProjectEnvironments(ctx.db, project.uuid, name).map((row) => toEnvironmentSummary(ctx.db, row));
}

export function listEnvironmentFieldsOperation(args: { environment_uuid: string; params?: { name?: string | null } | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { environment } = reachEnvironment(ctx, args.environment_uuid, userUuid);
  const name = args.params?.name?.trim() || undefined;
  // The single environment is wrapped in an array, so callers get a list with one entry even when
  // the filter matches no variable.
  return [toEnvironmentDetails(environment, listEnvironmentFields(ctx.db, environment.uuid, name))];
}

export function createEnvironmentOperation(args: { project_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { project, rank } = requireProjectAccess(ctx.db, args.project_uuid, userUuid);
  requireWriter(rank);
  // Picking a free name and inserting the row share one transaction, so that the name is still
  // free when it is used. The announcement waits until the transaction has returned.
  const environment = ctx.db.transaction(() =>
    insertEnvironment(ctx.db, { projectUuid: project.uuid, name: freeEnvironmentName(ctx.db, project.uuid, NEW_ENVIRONMENT_NAME), userUuid, now: ctx.clock.now() }),
  )();
  announce(ctx, CREATE_ENVIRONMENT_EVENT, environment);
  return toEnvironmentSummary(ctx.db, environment);
}

export function updateEnvironmentOperation(args: { environment_uuid: string; name?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { environment, access } = reachEnvironment(ctx, args.environment_uuid, userUuid);
  requireWriter(access.rank);
  const name = readName(args.name);
  renameEnvironment(ctx.db, environment.uuid, name, userUuid, ctx.clock.now());
  // The row is read again because the one fetched earlier still has the old name and update time,
  // and both the event and the reply need the new ones.
  const updated = findEnvironment(ctx.db, environment.uuid)!;
  announce(ctx, UPDATE_ENVIRONMENT_EVENT, updated);
  return toEnvironmentSummary(ctx.db, updated);
}

export function deleteEnvironmentOperation(args: { environment_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { environment, access } = reachEnvironment(ctx, args.environment_uuid, userUuid);
  requireWriter(access.rank);
  deleteEnvironment(ctx.db, environment.uuid);
  // Deletion has no event name of its own: listeners get the update event, filled from the row
  // read before it was deleted.
  announce(ctx, UPDATE_ENVIRONMENT_EVENT, environment);
  return { message: 'Environment deleted successfully' };
}

export function duplicateEnvironmentOperation(args: { environment_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { environment, access } = reachEnvironment(ctx, args.environment_uuid, userUuid);
  requireWriter(access.rank);
  // Name, row and variables are written in one transaction, so a failure midway leaves no
  // half-filled copy. For "Dev" the copy is "Dev Copy", and if that is taken "Dev Copy 2".
  const copy = ctx.db.transaction(() => {
    const name = freeEnvironmentName(ctx.db, environment.project_uuid, `${environment.name} Copy`.slice(0, MAX_NAME_LENGTH + 10));
    const row = insertEnvironment(ctx.db, { projectUuid: environment.project_uuid, name, userUuid, now: ctx.clock.now() });
    // Stored flags are 0 or 1 and are turned back into booleans, the form the store takes as
    // input. The copied variables keep their order but get uuids of their own.
    replaceEnvironmentFields(
      ctx.db,
      row.uuid,
      listEnvironmentFields(ctx.db, environment.uuid).map((field) => ({
        name: field.name,
        protected: field.protected === 1,
        initial_value: field.initial_value,
        current_value: field.current_value,
        is_selected: field.is_selected === 1,
      })),
    );
    return row;
  })();
  announce(ctx, CREATE_ENVIRONMENT_EVENT, copy);
  return { message: 'Environment duplicated successfully' };
}

interface FieldInput {
  name?: string | null;
  protected?: boolean | null;
  initial_value?: string | null;
  current_value?: string | null;
  is_selected?: boolean | null;
}

export function upsertEnvironmentFieldsOperation(args: { environment_uuid: string; environment_fields: FieldInput[] }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { environment, access } = reachEnvironment(ctx, args.environment_uuid, userUuid);
  requireWriter(access.rank);
  // Checked before anything is written: 2,000 variables pass, 2,001 are refused and the stored set
  // stays as it was.
  if (args.environment_fields.length > MAX_FIELDS) throw new ServiceError(`An environment holds at most ${MAX_FIELDS} variables.`, '400');
  // Missing or null members become an empty text or false, so a variable sent without
  // `is_selected` is stored as disabled.
  const fields: EnvironmentFieldValues[] = args.environment_fields.map((field) => ({
    name: (field.name ?? '').trim(),
    protected: field.protected === true,
    initial_value: field.initial_value ?? '',
    current_value: field.current_value ?? '',
    is_selected: field.is_selected === true,
  }));
  ctx.db.transaction(() => {
    // The list sent is the whole new state, not a set of changes: a stored variable absent from it
    // is removed, and an empty list clears the environment.
    replaceEnvironmentFields(ctx.db, environment.uuid, fields);
    touchEnvironment(ctx.db, environment.uuid, userUuid, ctx.clock.now());
  })();
  // The row read before the save will do here, as saving variables changes neither the name nor
  // the project.
  announce(ctx, UPDATE_ENVIRONMENT_EVENT, environment);
  return { message: 'Environment saved successfully' };
}

export function exportEnvironmentOperation(args: { environment_uuid?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  // Reading is enough to export, so no writer check follows.
  const { environment } = reachEnvironment(ctx, args.environment_uuid, userUuid);
  return toEnvironmentExport(environment, listEnvironmentFields(ctx.db, environment.uuid), ctx.clock.now());
}
