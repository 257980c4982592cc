// The collection tree's operations: list, search, create, rename and delete collections, folders and
// requests. Every write records an activity entry in its own transaction; events go out once it is stored.
import { recordActivity, type ActivityTarget } from '../activity/activity-store.ts';
import { requireUser } from '../accounts/require-user.ts';
import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { findProjectAccess, NO_PROJECT_ACCESS } from '../projects/project-access.ts';
import { findProject } from '../projects/project-store.ts';
import { scriptPoolOf } from '../scripts/script-pool.ts';
import { MEMBER_RANK } from '../teams/roles.ts';
import { findPerson, toPersonRef, userPictureUrl } from '../teams/team-records.ts';
import { signerFor } from '../uploads/file-urls.ts';
import { EDIT, OWN, requireCollectionAccess, VIEW, type CollectionAccess } from './collection-access.ts';
import { emitCollectionCreated } from './collection-events.ts';
import {
  collectionMembers,
  deleteCollection,
  insertCollection,
  listProjectCollections,
  listSharedCollections,
  renameCollection,
  type CollectionRow,
} from './collection-store.ts';
import { deleteItem, findItem, insertItem, listChildItems, searchItems, updateItemFields, type ItemRow, type ItemType, type SearchRow } from './item-store.ts';

export const NEW_COLLECTION_NAME = 'New Collection';
export const NEW_FOLDER_NAME = 'New Folder';
export const NEW_REQUEST_NAME = 'New Request';
const NAME_MAX = 200;

const ITEM_GONE: Record<ItemType, string> = {
  FOLDER: 'This folder was not found or has been deleted.',
  REQUEST: 'This request was not found or has been deleted.',
  SAVE_RESPONSE: 'This example was not found or has been deleted.',
};

/** A name as typed, trimmed; required and at most 200 characters. Names are always shown as plain text. */
export function readName(value: string | null | undefined, label: string): string {
  const name = (value ?? '').trim();
  if (name === '') throw new ServiceError(`Please enter the ${label}.`, '400');
  if (name.length > NAME_MAX) throw new ServiceError(`The ${label} must be ${NAME_MAX} characters or fewer.`, '400');
  return name;
}

/** The project the caller names must be the collection's own, when they name one. */
function requireSameProject(access: CollectionAccess, projectUuid: string | null | undefined): void {
  const named = projectUuid?.trim();
  if (named && named !== access.collection.project_uuid) throw new ServiceError('This collection is not part of that project.', '400');
}

/**
 * An item of the collection the caller names (any collection when none is named), with the caller's right
 * in its collection. A missing item, or one of another collection, is gone.
 */
export function requireItem(
  ctx: ServerContext,
  userUuid: string,
  itemUuid: string | null | undefined,
  collectionUuid: string | null | undefined,
  types: readonly ItemType[],
  needed: number,
  action: string,
): { item: ItemRow; access: CollectionAccess } {
  const uuid = itemUuid?.trim() ?? '';
  if (uuid === '') throw new ServiceError(`A ${types[0] === 'FOLDER' ? 'folder' : 'request'} is required.`, '400');
  const item = findItem(ctx.db, uuid);
  const named = collectionUuid?.trim();
  if (!item || !types.includes(item.type) || (named && item.collection_uuid !== named)) throw new ServiceError(ITEM_GONE[types[0]!], '404');
  const access = requireCollectionAccess(ctx.db, item.collection_uuid, userUuid, needed, action);
  return { item, access };
}

export function activityTarget(item: Pick<ItemRow, 'type' | 'uuid' | 'name' | 'collection_uuid'>): ActivityTarget {
  return { type: item.type, uuid: item.uuid, name: item.name, collectionUuid: item.collection_uuid };
}

const collectionTarget = (collection: CollectionRow): ActivityTarget => ({
  type: 'COLLECTION',
  uuid: collection.uuid,
  name: collection.name,
  collectionUuid: collection.uuid,
});

// ---- Reading -------------------------------------------------------------------------------------

/** A collection as a list and a creation describe it. */
function collectionSummary(collection: CollectionRow) {
  return {
    uuid: collection.uuid,
    name: collection.name,
    status: collection.status,
    visibility: collection.visibility,
    created_at: collection.created_at,
    created_by: collection.created_by,
    updated_by: collection.updated_by,
    updated_at: collection.updated_at,
  };
}

/** The collections of a project that the caller reaches: all of them through the project, else those shared. */
function visibleCollections(ctx: ServerContext, projectUuid: string | null | undefined, userUuid: string): CollectionRow[] {
  const uuid = projectUuid?.trim() ?? '';
  const project = uuid ? findProject(ctx.db, uuid) : undefined;
  if (!project || project.status !== 'ACTIVE') throw new ServiceError('This project was not found or has been deleted.', '404');
  if (findProjectAccess(ctx.db, project.uuid, userUuid)) return listProjectCollections(ctx.db, project.uuid);
  const shared = listSharedCollections(ctx.db, project.uuid, userUuid);
  if (shared.length === 0) throw new ServiceError(NO_PROJECT_ACCESS, '403');
  return shared;
}

export function listCollectionsOperation(args: { project_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  // The workspace opens with this list, and sends come next: their script runs find workers started ahead.
  scriptPoolOf(ctx).expectRuns();
  const signer = signerFor(ctx);
  return visibleCollections(ctx, args.project_uuid, userUuid).map((collection) => ({
    ...collectionSummary(collection),
    publish_status: collection.publish_status,
    members: collectionMembers(ctx.db, collection.uuid).map((member) => ({
      uuid: member.user_uuid,
      first_name: member.first_name,
      last_name: member.last_name,
      role_uuid: member.role_uuid,
      role_name: member.role_name,
      role_code: member.role_code,
      profile_image_url: userPictureUrl(signer, member),
    })),
  }));
}

export function listChildrenOperation(args: { parent_uuid: string; collection_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const access = requireCollectionAccess(ctx.db, args.collection_uuid, userUuid, VIEW, 'see this collection');
  const parent = args.parent_uuid?.trim() ?? '';
  let parentItem: string | null = null;
  if (parent !== '' && parent !== access.collection.uuid) {
    const item = findItem(ctx.db, parent);
    if (!item || item.collection_uuid !== access.collection.uuid) throw new ServiceError('This folder was not found or has been deleted.', '404');
    parentItem = item.uuid;
  }
  const people = new Map<string, ReturnType<typeof toPersonRef>>();
  const person = (uuid: string | null) => {
    if (!uuid) return null;
    if (!people.has(uuid)) people.set(uuid, toPersonRef(findPerson(ctx.db, uuid)));
    return people.get(uuid)!;
  };
  return listChildItems(ctx.db, access.collection.uuid, parentItem).map((child) => ({
    uuid: child.uuid,
    name: child.name,
    type: child.type,
    request_type: child.request_type,
    collection_uuid: child.collection_uuid,
    has_saved_response: child.has_saved_response === 1,
    // Comments come later; no request has a thread yet.
    unresolved_comment_threads: 0,
    created_details: person(child.created_by),
    updated_details: person(child.updated_by),
  }));
}

interface SearchNodeRecord {
  uuid: string;
  name: string;
  type: string;
  request_type: string | null;
  parent_uuid: string | null;
  collection_uuid: string;
  project_uuid: string;
  status: string | null;
  visibility: string | null;
  created_at: string;
  created_by: string | null;
  publish_status: string | null;
  publish_link: string | null;
  isExpanded: boolean;
  isMatching: boolean;
  children: SearchNodeRecord[];
}

/**
 * The project's tree cut down to what matches the text: collections whose name matches, and the folders
 * and requests whose name matches with every folder above them, each under its collection.
 */
export function searchCollectionsOperation(args: { project_uuid: string; search_term: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const collections = visibleCollections(ctx, args.project_uuid, userUuid);
  const term = args.search_term?.trim() ?? '';
  if (term === '') return [];
  const lowered = term.toLowerCase();
  const rows = searchItems(
    ctx.db,
    collections.map((c) => c.uuid),
    term,
  );
  const nodeOf = (row: SearchRow, projectUuid: string): SearchNodeRecord => ({
    uuid: row.uuid,
    name: row.name,
    type: row.type,
    request_type: row.request_type,
    parent_uuid: row.parent_item_uuid ?? row.collection_uuid,
    collection_uuid: row.collection_uuid,
    project_uuid: projectUuid,
    status: null,
    visibility: null,
    created_at: row.created_at,
    created_by: row.created_by,
    publish_status: null,
    publish_link: null,
    isExpanded: row.matching !== 1,
    isMatching: row.matching === 1,
    children: [],
  });
  const byParent = new Map<string, SearchNodeRecord[]>();
  for (const row of rows) {
    const parent = row.parent_item_uuid ?? row.collection_uuid;
    const siblings = byParent.get(parent) ?? [];
    siblings.push(nodeOf(row, collections[0]!.project_uuid));
    byParent.set(parent, siblings);
  }
  const attach = (node: SearchNodeRecord): SearchNodeRecord => ({ ...node, children: (byParent.get(node.uuid) ?? []).map(attach) });
  return collections
    .filter((collection) => byParent.has(collection.uuid) || collection.name.toLowerCase().includes(lowered))
    .map((collection) =>
      attach({
        uuid: collection.uuid,
        name: collection.name,
        type: 'COLLECTION',
        request_type: null,
        parent_uuid: null,
        collection_uuid: collection.uuid,
        project_uuid: collection.project_uuid,
        status: collection.status,
        visibility: collection.visibility,
        created_at: collection.created_at,
        created_by: collection.created_by,
        publish_status: collection.publish_status,
        publish_link: collection.publish_link,
        isExpanded: byParent.has(collection.uuid),
        isMatching: collection.name.toLowerCase().includes(lowered),
        children: [],
      }),
    );
}

export function getCollectionsDetailsOperation(args: { uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { collection } = requireCollectionAccess(ctx.db, args.uuid, userUuid, VIEW, 'see this collection');
  return {
    result: {
      uuid: collection.uuid,
      name: collection.name,
      req_type: collection.req_type,
      description: collection.description,
      created_at: collection.created_at,
      created_details: creatorOf(ctx, collection.created_by),
    },
  };
}

function creatorOf(ctx: ServerContext, userUuid: string | null) {
  const person = findPerson(ctx.db, userUuid);
  return person ? { ...toPersonRef(person)!, profile_image_url: userPictureUrl(signerFor(ctx), person) } : null;
}

export function collectionDetailsOperation(args: { uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { collection } = requireCollectionAccess(ctx.db, args.uuid, userUuid, VIEW, 'see this collection');
  return { publish_status: collection.publish_status, publish_link: collection.publish_link };
}

// ---- Writing -------------------------------------------------------------------------------------

export function createCollectionOperation(args: { project_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const projectUuid = args.project_uuid?.trim() ?? '';
  const project = findProjectAccess(ctx.db, projectUuid, userUuid);
  if (!project) {
    if (findProject(ctx.db, projectUuid)?.status !== 'ACTIVE') throw new ServiceError('This project was not found or has been deleted.', '404');
    throw new ServiceError(NO_PROJECT_ACCESS, '403');
  }
  if (project.rank < MEMBER_RANK) throw new ServiceError("You don't have permission to create collections in this project.", '400');
  const now = ctx.clock.now();
  const collection = ctx.db.transaction(() => {
    const made = insertCollection(ctx.db, project.project.uuid, NEW_COLLECTION_NAME, userUuid, now);
    recordActivity(ctx.db, { projectUuid: made.project_uuid, actorUuid: userUuid, action: 'created', message: 'created the collection', target: collectionTarget(made) }, now);
    return made;
  })();
  emitCollectionCreated(ctx.realtime, collection.project_uuid, collection.name);
  return collectionSummary(collection);
}

interface NewItemArgs {
  collection_uuid: string;
  parent_uuid: string;
  project_uuid?: string | null;
}

/** A folder or request made under a collection's top level or under one of its folders. */
function createItem(args: NewItemArgs, ctx: ServerContext, type: 'FOLDER' | 'REQUEST') {
  const { userUuid } = requireUser(ctx);
  const what = type === 'FOLDER' ? 'folders' : 'requests';
  const access = requireCollectionAccess(ctx.db, args.collection_uuid, userUuid, EDIT, `add ${what} to this collection`);
  requireSameProject(access, args.project_uuid);
  const parent = args.parent_uuid?.trim() ?? '';
  let parentItem: string | null = null;
  if (parent !== '' && parent !== access.collection.uuid) {
    const item = findItem(ctx.db, parent);
    if (!item || item.collection_uuid !== access.collection.uuid) throw new ServiceError('This folder was not found or has been deleted.', '404');
    if (item.type !== 'FOLDER') throw new ServiceError(`New ${what} go into a collection or a folder.`, '400');
    parentItem = item.uuid;
  }
  const now = ctx.clock.now();
  const item = ctx.db.transaction(() => {
    const made = insertItem(
      ctx.db,
      {
        collectionUuid: access.collection.uuid,
        parentItemUuid: parentItem,
        type,
        name: type === 'FOLDER' ? NEW_FOLDER_NAME : NEW_REQUEST_NAME,
        byUserUuid: userUuid,
        fields: type === 'REQUEST' ? { request_type: 'GET' } : undefined,
      },
      now,
    );
    const message = type === 'FOLDER' ? 'created the folder' : 'created the request';
    recordActivity(ctx.db, { projectUuid: access.collection.project_uuid, actorUuid: userUuid, action: 'created', message, target: activityTarget(made) }, now);
    return made;
  })();
  return toCreatedItem(item);
}

export function toCreatedItem(item: ItemRow) {
  return {
    collection_uuid: item.collection_uuid,
    uuid: item.uuid,
    name: item.name,
    parent_uuid: item.parent_item_uuid ?? item.collection_uuid,
    request_type: item.request_type,
    type: item.type,
    created_by: item.created_by,
    created_at: item.created_at,
    updated_by: item.updated_by,
    updated_at: item.updated_at,
  };
}

export const createFolderOperation = (args: NewItemArgs, ctx: ServerContext) => createItem(args, ctx, 'FOLDER');
export const createRequestOperation = (args: NewItemArgs, ctx: ServerContext) => createItem(args, ctx, 'REQUEST');

export function updateFolderOperation(args: { collection_uuid: string; folder_uuid: string; name?: string | null; project_uuid?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { item, access } = requireItem(ctx, userUuid, args.folder_uuid, args.collection_uuid, ['FOLDER'], EDIT, 'rename this folder');
  requireSameProject(access, args.project_uuid);
  const name = readName(args.name, 'folder name');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    updateItemFields(ctx.db, item.uuid, { name }, userUuid, now);
    recordActivity(ctx.db, { projectUuid: access.collection.project_uuid, actorUuid: userUuid, action: 'renamed', message: 'renamed the folder', target: activityTarget({ ...item, name }) }, now);
  })();
  return { message: 'Folder updated successfully.' };
}

export function updateCollectionOperation(args: { collection_uuid: string; name?: string | null; visibility?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { collection } = requireCollectionAccess(ctx.db, args.collection_uuid, userUuid, EDIT, 'rename this collection');
  if (args.visibility !== null && args.visibility !== undefined) throw new ServiceError("A collection's visibility cannot be changed here.", '400');
  const name = readName(args.name, 'collection name');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    renameCollection(ctx.db, collection.uuid, name, userUuid, now);
    recordActivity(ctx.db, { projectUuid: collection.project_uuid, actorUuid: userUuid, action: 'renamed', message: 'renamed the collection', target: collectionTarget({ ...collection, name }) }, now);
  })();
  return { message: 'Collection updated successfully.' };
}

/** Deletes a request with its examples, or one example. */
export function deleteRequestOperation(args: { request_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { item, access } = requireItem(ctx, userUuid, args.request_uuid, null, ['REQUEST', 'SAVE_RESPONSE'], EDIT, 'delete this request');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    deleteItem(ctx.db, item.uuid);
    const message = item.type === 'REQUEST' ? 'deleted the request' : 'deleted the example';
    recordActivity(ctx.db, { projectUuid: access.collection.project_uuid, actorUuid: userUuid, action: 'deleted', message, target: activityTarget(item) }, now);
  })();
  return { message: item.type === 'REQUEST' ? 'Request deleted successfully.' : 'Example deleted successfully.' };
}

export function deleteFolderOperation(args: { folder_uuid: string; collection_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { item, access } = requireItem(ctx, userUuid, args.folder_uuid, args.collection_uuid, ['FOLDER'], EDIT, 'delete this folder');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    deleteItem(ctx.db, item.uuid);
    recordActivity(ctx.db, { projectUuid: access.collection.project_uuid, actorUuid: userUuid, action: 'deleted', message: 'deleted the folder', target: activityTarget(item) }, now);
  })();
  return { message: 'Folder deleted successfully.' };
}

export function deleteCollectionOperation(args: { collection_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { collection } = requireCollectionAccess(ctx.db, args.collection_uuid, userUuid, OWN, 'delete this collection');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    deleteCollection(ctx.db, collection.uuid);
    recordActivity(ctx.db, { projectUuid: collection.project_uuid, actorUuid: userUuid, action: 'deleted', message: 'deleted the collection', target: collectionTarget(collection) }, now);
  })();
  return { message: 'Collection deleted successfully.' };
}
