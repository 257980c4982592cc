// Importing collections and environments from an uploaded file, and exporting a collection to our own file.
import fs from 'node:fs';
import path from 'node:path';
import { requireUser } from '../accounts/require-user.ts';
import type { ServerContext } from '../core/context.ts';
import { requireCollectionAccess, VIEW } from '../collections/collection-access.ts';
import { emitCollectionCreated } from '../collections/collection-events.ts';
import { CREATE_ENVIRONMENT_EVENT } from '../environments/environment-operations.ts';
import { freeEnvironmentName, insertEnvironment, replaceEnvironmentFields } from '../environments/environment-store.ts';
import { ServiceError } from '../graphql/errors.ts';
import { requireProjectAccess } from '../projects/project-access.ts';
import { MEMBER_RANK } from '../teams/roles.ts';
import { findStoredFile } from '../uploads/file-store.ts';
import { MIB } from '../uploads/media-types.ts';
import { UPLOADS_FOLDER } from '../uploads/upload-route.ts';
import { countRequests, importedName, writeImportedCollection } from './import-tree.ts';
import { readPostmanCollection } from './postman-collection.ts';
import { exportCollectionFile, readTavroCollection, TAVRO_COLLECTION_SCHEMA } from './tavro-collection-file.ts';

/** The largest collection imported in one go: its JSON written without indentation, and its requests. */
export const IMPORT_MAX_BYTES = 50 * MIB;
export const IMPORT_MAX_REQUESTS = 10_000;
const ENVIRONMENT_MAX_VARIABLES = 2_000;

const COLLECTION_TYPES = ['TAVRO', 'V2', 'V2.1'] as const;
type CollectionType = (typeof COLLECTION_TYPES)[number];

const refused = (message: string) => new ServiceError(message, '400');

/** The project, to which the caller must be able to add. */
function requireWritableProject(ctx: ServerContext, projectUuid: string, userUuid: string, what: string) {
  const access = requireProjectAccess(ctx.db, projectUuid, userUuid);
  if (access.rank < MEMBER_RANK) throw refused(`You don't have permission to import ${what} into this project.`);
  return access.project;
}

/** The JSON object of an import file the caller uploaded; anything else is refused with what is wrong. */
function readImportFile(ctx: ServerContext, fileUuid: string, userUuid: string, what: string): Record<string, unknown> {
  const file = findStoredFile(ctx.db, fileUuid?.trim() ?? '');
  if (!file || file.owner_uuid !== userUuid || file.kind !== 'IMPORT') throw refused('The uploaded file was not found. Please upload it again.');
  let text: string;
  try {
    text = fs.readFileSync(path.join(ctx.settings.dataDir, UPLOADS_FOLDER, file.uuid), 'utf8');
  } catch {
    throw refused('The uploaded file was not found. Please upload it again.');
  }
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw refused(`The file is not valid JSON (${(error as Error).message}).`);
  }
  if (Array.isArray(value)) throw refused(`The file holds a JSON list, not ${what}.`);
  if (typeof value !== 'object' || value === null) throw refused(`The file does not hold ${what}.`);
  // The dialog re-indents a file before the upload: the size that counts is the JSON's own.
  if (text.length > IMPORT_MAX_BYTES && JSON.stringify(value).length > IMPORT_MAX_BYTES) {
    throw refused('The file is larger than 50 MB. Split it into smaller collections and import them one by one.');
  }
  return value as Record<string, unknown>;
}

const POSTMAN_SCHEMA = /\/collection\/v2\.([01])\.0\/collection\.json$/;

/** The format a collection file declares in `info.schema`. */
function formatOf(file: Record<string, unknown>): CollectionType {
  const info = file.info;
  const schema = typeof info === 'object' && info !== null ? (info as { schema?: unknown }).schema : undefined;
  if (typeof schema !== 'string' || schema.trim() === '') {
    throw refused('The file is not a collection of a known format: it has no "info.schema". Import a Tavro collection file or a Postman collection of version 2.0 or 2.1.');
  }
  if (schema === TAVRO_COLLECTION_SCHEMA) return 'TAVRO';
  const postman = POSTMAN_SCHEMA.exec(schema.trim());
  if (postman) return postman[1] === '1' ? 'V2.1' : 'V2';
  throw refused(`The collection format "${schema.slice(0, 200)}" is not one this app reads. Import a Tavro collection file or a Postman collection of version 2.0 or 2.1.`);
}

const FORMAT_LABEL: Record<CollectionType, string> = { TAVRO: 'Tavro', V2: 'Postman V2 Collection', 'V2.1': 'Postman V2.1 Collection' };

export function importCollectionOperation(
  args: { file_uuid: string; project_uuid: string; visibility: string; collection_type: string },
  ctx: ServerContext,
) {
  const { userUuid } = requireUser(ctx);
  const chosen = args.collection_type?.trim() as CollectionType;
  if (!COLLECTION_TYPES.includes(chosen)) throw refused('The collection type must be TAVRO, V2 or V2.1.');
  const project = requireWritableProject(ctx, args.project_uuid, userUuid, 'collections');
  const file = readImportFile(ctx, args.file_uuid, userUuid, 'a collection');
  const format = formatOf(file);
  // The two Postman versions are read alike; our own file and Postman's are not.
  if ((format === 'TAVRO') !== (chosen === 'TAVRO')) throw refused(`This file is a ${FORMAT_LABEL[format]} file. Choose "${FORMAT_LABEL[format]}" to import it.`);
  const imported = format === 'TAVRO' ? readTavroCollection(file) : readPostmanCollection(file);
  const requests = countRequests(imported.children);
  if (requests > IMPORT_MAX_REQUESTS) {
    throw refused(`The collection holds ${requests.toLocaleString('en-US')} requests; at most 10,000 are imported at once. Split it into smaller collections.`);
  }
  const collection = writeImportedCollection(ctx, project.uuid, userUuid, imported);
  emitCollectionCreated(ctx.realtime, project.uuid, collection.name);
  return { message: 'Collection imported successfully.' };
}

export function importEnvironmentOperation(args: { file_uuid: string; project_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const project = requireWritableProject(ctx, args.project_uuid, userUuid, 'environments');
  const file = readImportFile(ctx, args.file_uuid, userUuid, 'an environment');
  if (!Array.isArray(file.values)) throw refused('The file is not an environment file: it has no "values" list.');
  if (file.values.length > ENVIRONMENT_MAX_VARIABLES) throw refused(`An environment holds at most ${ENVIRONMENT_MAX_VARIABLES} variables.`);
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');
  const fields = file.values
    .filter((value): value is Record<string, unknown> => typeof value === 'object' && value !== null)
    .map((value) => ({
      name: text(value.key).trim(),
      protected: value.type === 'secret',
      current_value: text(value.value),
      initial_value: 'initial_value' in value ? text(value.initial_value) : text(value.value),
      is_selected: value.enabled !== false,
    }))
    .filter((field) => field.name !== '');
  const environment = ctx.db.transaction(() => {
    const name = freeEnvironmentName(ctx.db, project.uuid, importedName(file.name, 'Imported Environment').slice(0, 100));
    const row = insertEnvironment(ctx.db, { projectUuid: project.uuid, name, userUuid, now: ctx.clock.now() });
    replaceEnvironmentFields(ctx.db, row.uuid, fields);
    return row;
  })();
  ctx.realtime.toProject(project.uuid, CREATE_ENVIRONMENT_EVENT, { project_id: project.uuid, environment_id: environment.uuid, environment_name: environment.name });
  return { message: 'Environment imported successfully.' };
}

export function exportCollectionOperation(args: { collection_uuid?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { collection } = requireCollectionAccess(ctx.db, args.collection_uuid, userUuid, VIEW, 'export this collection');
  return { result: exportCollectionFile(ctx.db, collection, ctx.clock.now()) };
}
