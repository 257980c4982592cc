// Our own collection file: the collection with its variables and its tree in the order the tree shows
// it, every request with the fields the request editor saves (rows, authorization and body in the
// service's shape) and its saved examples. Importing it gives back the same tree and fields.
import type { CollectionRow } from '../collections/collection-store.ts';
import { listChildItems, findItem, type ItemRow } from '../collections/item-store.ts';
import { readExampleData, readRequestData, type RequestDataInput } from '../collections/request-data.ts';
import type { Db } from '../store/database.ts';
import { listCollectionVariables } from '../variables/collection-variable-store.ts';
import { importedName, readNamedRequest, type ImportedCollection, type ImportedNode } from './import-tree.ts';

export const TAVRO_COLLECTION_SCHEMA = 'tavro-collection/v1';

type Json = Record<string, unknown>;

function parsed(text: string | null, fallback: unknown): unknown {
  if (text === null) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** The request part of a stored request or example, in the file's shape. */
function requestOf(item: ItemRow): Json {
  const body = parsed(item.body, { type: 'none' }) as Json;
  return {
    method: item.request_type ?? 'GET',
    url: { raw: item.url_raw },
    query: parsed(item.query_rows, []),
    header: parsed(item.header_rows, []),
    auth: parsed(item.authorization, { type: 'no_auth' }),
    body: item.body_mode ? { ...body, req_body_mode: item.body_mode } : body,
    ...(item.type === 'REQUEST'
      ? {
          settings: parsed(item.settings, null),
          pre_request_script: item.pre_request_script,
          post_response_script: item.post_response_script,
          last_selected: item.last_selected,
        }
      : {}),
  };
}

function exportLevel(db: Db, collectionUuid: string, parentItemUuid: string | null): Json[] {
  return listChildItems(db, collectionUuid, parentItemUuid).flatMap((child): Json[] => {
    const item = findItem(db, child.uuid);
    if (!item || item.type === 'SAVE_RESPONSE') return [];
    if (item.type === 'FOLDER') return [{ name: item.name, description: item.description, item: exportLevel(db, collectionUuid, item.uuid) }];
    const examples = listChildItems(db, collectionUuid, item.uuid)
      .map((example) => findItem(db, example.uuid))
      .filter((example): example is ItemRow => example?.type === 'SAVE_RESPONSE')
      .map((example) => ({ name: example.name, request: requestOf(example), response: parsed(example.response, null) }));
    return [{ name: item.name, description: item.description, request: requestOf(item), response: examples }];
  });
}

export function exportCollectionFile(db: Db, collection: CollectionRow, now: Date): Json {
  return {
    info: {
      _tavro_id: collection.uuid,
      name: collection.name,
      description: collection.description,
      schema: TAVRO_COLLECTION_SCHEMA,
      _exported_at: now.toISOString(),
    },
    variable: listCollectionVariables(db, collection.uuid).map((variable) => ({
      key: variable.name,
      value: variable.current_value,
      initial_value: variable.initial_value,
    })),
    item: exportLevel(db, collection.uuid, null),
  };
}

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The request fields of a file's request, checked as a save checks them; a refusal names the request. */
function requestInput(request: Json): RequestDataInput {
  const url = isRecord(request.url) ? textOf(request.url.raw) : textOf(request.url);
  const body = isRecord(request.body) ? request.body : null;
  return {
    request_type: textOf(request.method),
    url: { raw: url },
    query: listOf(request.query) as RequestDataInput['query'],
    headers: listOf(request.header) as RequestDataInput['headers'],
    authorization: isRecord(request.auth) ? (request.auth as RequestDataInput['authorization']) : null,
    body: body as RequestDataInput['body'],
    settings: isRecord(request.settings) ? (request.settings as RequestDataInput['settings']) : null,
    pre_request_script: textOf(request.pre_request_script),
    post_response_script: textOf(request.post_response_script),
    last_selected: textOf(request.last_selected) || null,
  };
}

function readLevel(items: unknown): ImportedNode[] {
  return listOf(items).filter(isRecord).map((entry): ImportedNode => {
    if (!isRecord(entry.request)) {
      return { kind: 'folder', name: importedName(entry.name, 'New Folder'), description: textOf(entry.description), children: readLevel(entry.item) };
    }
    const name = importedName(entry.name, 'New Request');
    const request = entry.request;
    return {
      kind: 'request',
      name,
      description: textOf(entry.description),
      fields: readNamedRequest(name, () => readRequestData(requestInput(request))),
      examples: listOf(entry.response)
        .filter(isRecord)
        .map((example) => ({
          name: importedName(example.name, 'example request'),
          fields: readNamedRequest(name, () => readExampleData(requestInput(isRecord(example.request) ? example.request : {}), example.response)),
        })),
    };
  });
}

export function readTavroCollection(file: Json): ImportedCollection {
  const info = isRecord(file.info) ? file.info : {};
  return {
    name: importedName(info.name, 'Imported Collection'),
    description: textOf(info.description),
    variables: listOf(file.variable)
      .filter(isRecord)
      .map((variable) => ({ name: textOf(variable.key), current_value: textOf(variable.value), initial_value: textOf(variable.initial_value) })),
    children: readLevel(file.item),
  };
}
