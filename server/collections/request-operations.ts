// Opening and saving requests: a request's details, the folders above it, Save, renaming, its
// description, the panel it showed last, and examples saved from its responses.
import { recordActivity } from '../activity/activity-store.ts';
import { requireUser } from '../accounts/require-user.ts';
import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { findPerson, toPersonRef } from '../teams/team-records.ts';
import { EDIT, requireCollectionAccess, VIEW } from './collection-access.ts';
import { emitRequestUpdated } from './collection-events.ts';
import { activityTarget, readName, requireItem } from './collection-operations.ts';
import { ancestorFolders, insertItem, updateItemFields } from './item-store.ts';
import { readExampleData, readPanel, readRequestData, toRequestDetails, type RequestDataInput } from './request-data.ts';

/**
 * Applies to item and collection descriptions alike and is measured with `length`, in UTF-16
 * units: 20000 passes, 20001 is refused.
 */
const DESCRIPTION_MAX = 20000;

/** A folder, request or example as the workspace opens it; `request_details` for requests and examples. */
export function folderDetailsOperation(args: { folder_uuid: string; collection_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  // Viewing is enough here, and the item may be of any of the three types, despite the argument
  // being called `folder_uuid`.
  const { item } = requireItem(ctx, userUuid, args.folder_uuid, args.collection_uuid, ['REQUEST', 'FOLDER', 'SAVE_RESPONSE'], VIEW, 'see this request');
  // A top-level item has no parent item, so the collection's uuid stands in as `parent_uuid`.
  // Folders hold no request data, hence the null `request_details`.
  return {
    uuid: item.uuid,
    name: item.name,
    type: item.type,
    request_type: item.request_type,
    parent_uuid: item.parent_item_uuid ?? item.collection_uuid,
    description: item.description,
    created_details: toPersonRef(findPerson(ctx.db, item.created_by)),
    updated_details: toPersonRef(findPerson(ctx.db, item.updated_by)),
    request_details: item.type === 'FOLDER' ? null : toRequestDetails(item),
  };
}

/** The collection, then each folder down to the request's direct parent. */
export function getParentFoldersOperation(args: { request_uuid: string; collection_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { item, access } = requireItem(ctx, userUuid, args.request_uuid, args.collection_uuid, ['REQUEST', 'FOLDER', 'SAVE_RESPONSE'], VIEW, 'see this request');
  const { collection } = access;
  // For a request in folder B inside folder A of collection C the list is C, A, B, with the
  // parents '', C and A. For a saved example the last entry is the request it belongs to, as that
  // is its direct parent.
  return [
    { uuid: collection.uuid, name: collection.name, parent_uuid: '', project_uuid: collection.project_uuid, type: 'COLLECTION' },
    ...ancestorFolders(ctx.db, item.uuid).map((folder) => ({
      uuid: folder.uuid,
      name: folder.name,
      parent_uuid: folder.parent_item_uuid ?? collection.uuid,
      project_uuid: collection.project_uuid,
      type: folder.type,
    })),
  ];
}

type UpdateRequestDataArgs = RequestDataInput & { request_uuid: string; collection_uuid: string };

/**
 * Saves the whole content of a request. The order matters: user and access first, then the input
 * check, then the write, and the event last.
 */
export function updateRequestDataOperation(args: UpdateRequestDataArgs, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { item, access } = requireItem(ctx, userUuid, args.request_uuid, args.collection_uuid, ['REQUEST'], EDIT, 'change this request');
  // Parsed before the transaction opens, so refused input leaves the row and the activity
  // untouched.
  const fields = readRequestData(args);
  // One time for both writes, so the row's change stamp and the activity entry agree.
  const now = ctx.clock.now();
  // The row and its activity entry are written together or not at all. `transaction` only returns
  // a function; the `()` at the end is what runs it.
  ctx.db.transaction(() => {
    updateItemFields(ctx.db, item.uuid, fields, userUuid, now);
    recordActivity(ctx.db, { projectUuid: access.collection.project_uuid, actorUuid: userUuid, action: 'updated', message: 'updated the request', target: activityTarget(item) }, now);
  })();
  // Sent after the commit: when the transaction throws, this line is not reached and nobody hears
  // of a change that was rolled back.
  emitRequestUpdated(ctx.realtime, access.collection.project_uuid, item);
  return { message: 'Request saved successfully.' };
}

/**
 * Renames a request or a saved example and leaves its content columns as they are, since only
 * `name` is passed on to the update.
 */
export function updateRequestOperation(args: { collection_uuid: string; request_uuid: string; name?: string | null; project_uuid?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { item, access } = requireItem(ctx, userUuid, args.request_uuid, args.collection_uuid, ['REQUEST', 'SAVE_RESPONSE'], EDIT, 'rename this request');
  // The project is optional. Missing or blank skips the comparison; a given one has to be the
  // project the collection belongs to.
  const named = args.project_uuid?.trim();
  if (named && named !== access.collection.project_uuid) throw new ServiceError('This collection is not part of that project.', '400');
  const name = readName(args.name, 'request name');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    updateItemFields(ctx.db, item.uuid, { name }, userUuid, now);
    // `item` was read before the update and still has the old name, so the new one is laid over it
    // for the activity entry, and again for the event below.
    recordActivity(ctx.db, { projectUuid: access.collection.project_uuid, actorUuid: userUuid, action: 'renamed', message: 'renamed the request', target: activityTarget({ ...item, name }) }, now);
  })();
  emitRequestUpdated(ctx.realtime, access.collection.project_uuid, { ...item, name });
  return { message: 'Request renamed successfully.' };
}

/**
 * Sets the description of a request, an example or, when no request is named, the collection
 * itself.
 */
export function updateDescriptionOperation(args: { collection_uuid: string; request_uuid: string; description: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  // Without a request it is the collection's own description.
  if (!args.request_uuid?.trim()) return updateCollectionDescription(args, userUuid, ctx);
  const { item, access } = requireItem(ctx, userUuid, args.request_uuid, args.collection_uuid, ['REQUEST', 'SAVE_RESPONSE'], EDIT, 'change this request');
  // Null clears the description; it is not taken as "leave unchanged".
  const description = args.description ?? '';
  if (description.length > DESCRIPTION_MAX) throw new ServiceError(`The description must be ${DESCRIPTION_MAX} characters or fewer.`, '400');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    updateItemFields(ctx.db, item.uuid, { description }, userUuid, now);
    recordActivity(ctx.db, { projectUuid: access.collection.project_uuid, actorUuid: userUuid, action: 'updated', message: 'updated the description of', target: activityTarget(item) }, now);
  })();
  emitRequestUpdated(ctx.realtime, access.collection.project_uuid, item);
  return { message: 'Description updated successfully.' };
}

/**
 * Collections live in their own table, so `updateItemFields` cannot serve here and the change
 * stamp is written by hand. This path writes a single row, with no activity entry and no event,
 * and so needs no transaction.
 */
function updateCollectionDescription(args: { collection_uuid: string; description: string }, userUuid: string, ctx: ServerContext) {
  const { collection } = requireCollectionAccess(ctx.db, args.collection_uuid, userUuid, EDIT, 'change this collection');
  const description = args.description ?? '';
  if (description.length > DESCRIPTION_MAX) throw new ServiceError(`The description must be ${DESCRIPTION_MAX} characters or fewer.`, '400');
  ctx.db.prepare('UPDATE collections SET description = ?, updated_by = ?, updated_at = ? WHERE uuid = ?').run(description, userUuid, ctx.clock.now().toISOString(), collection.uuid);
  return { message: 'Description updated successfully.' };
}

/** Remembers the panel a saved request showed last. */
export function updateLastSelectedOperation(args: { request_uuid: string; collection_uuid: string; last_selected: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  // Checked before the item is looked up, so an unknown panel is refused without reading the
  // request. Blank text is saved as `params`.
  const panel = readPanel(args.last_selected);
  const { item } = requireItem(ctx, userUuid, args.request_uuid, args.collection_uuid, ['REQUEST'], EDIT, 'change this request');
  // A panel switch is no change of the request: the change stamp and the activity stay as they were.
  ctx.db.prepare('UPDATE collection_items SET last_selected = ? WHERE uuid = ?').run(panel, item.uuid);
  return { message: 'Last selected panel saved.' };
}

/**
 * The request's fields arrive beside the response, so an example records what the client sent with
 * it, not what is stored for the request at that time.
 */
type SaveResponseArgs = RequestDataInput & {
  parent_uuid: string;
  request_call: unknown;
  name?: string | null;
  collection_uuid: string;
  project_uuid?: string | null;
};

/**
 * The name an example gets when the client sends none or a blank one.
 */
export const EXAMPLE_NAME = 'example request';

/** Saves a response with the request that produced it as an example, first under its request. */
export function saveRequestResponseOperation(args: SaveResponseArgs, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { item: request, access } = requireItem(ctx, userUuid, args.parent_uuid, args.collection_uuid, ['REQUEST'], EDIT, 'save examples of this request');
  const named = args.project_uuid?.trim();
  if (named && named !== access.collection.project_uuid) throw new ServiceError('This collection is not part of that project.', '400');
  // `typeof null` is 'object', so null needs its own test. Text and numbers are refused, while
  // arrays pass.
  if (typeof args.request_call !== 'object' || args.request_call === null) throw new ServiceError('The response to save is missing.', '400');
  // A blank name falls back to the default instead of going to `readName`; only a name with
  // visible text is checked.
  const name = args.name?.trim() ? readName(args.name, 'example name') : EXAMPLE_NAME;
  // An example stores no panel, but `readPanel` would still throw on a bad one. Passing null makes
  // it settle on its default, which `readExampleData` then drops.
  const fields = readExampleData({ ...args, last_selected: null }, args.request_call);
  const now = ctx.clock.now();
  // The transaction hands back what its callback returns, here the inserted row.
  const example = ctx.db.transaction(() => {
    // Collection and parent are taken from the stored request rather than from the arguments, so
    // an example sits in the same collection as its request. As the newest row it comes first when
    // the children are listed.
    const made = insertItem(
      ctx.db,
      { collectionUuid: request.collection_uuid, parentItemUuid: request.uuid, type: 'SAVE_RESPONSE', name, byUserUuid: userUuid, fields },
      now,
    );
    // The target is the request, not the new example, which completes the message "saved an
    // example of".
    recordActivity(ctx.db, { projectUuid: access.collection.project_uuid, actorUuid: userUuid, action: 'created', message: 'saved an example of', target: activityTarget(request) }, now);
    return made;
  })();
  // Built from the row as read back, so the stamps and the request type are the stored ones, such
  // as GET when no method was sent.
  return {
    uuid: example.uuid,
    updated_by: example.updated_by,
    updated_at: example.updated_at,
    type: example.type,
    request_type: example.request_type,
    project_uuid: access.collection.project_uuid,
    parent_uuid: request.uuid,
    name: example.name,
    created_by: example.created_by,
    created_at: example.created_at,
    collection_uuid: example.collection_uuid,
  };
}
