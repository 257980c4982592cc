// Who may do what in a collection. People reach a collection through its project, by their project role,
// and through a share of the collection itself, by their collection role; the higher of the two counts.
// Someone outside the project reaches only the collections shared with them.
import { ServiceError } from '../graphql/errors.ts';
import { findProjectAccess, type ProjectAccess } from '../projects/project-access.ts';
import { findProject } from '../projects/project-store.ts';
import type { Db } from '../store/database.ts';
import { ADMIN_RANK, MEMBER_RANK } from '../teams/roles.ts';
import { findCollection, findCollectionRole, type CollectionRow } from './collection-store.ts';

/** Read the collection; change what is in it; also delete the collection itself. */
export const VIEW = 1;
export const EDIT = 2;
export const OWN = 3;

export interface CollectionAccess {
  collection: CollectionRow;
  /** VIEW, EDIT or OWN. */
  right: number;
  /** Set when the user reaches the collection's project, not only a share of the collection. */
  project: ProjectAccess | undefined;
}

/** The project's owner and admins act as owners of its collections, members as editors, viewers as viewers. */
function rightOfProject(access: ProjectAccess | undefined): number {
  if (!access) return 0;
  if (access.rank >= ADMIN_RANK) return OWN;
  return access.rank >= MEMBER_RANK ? EDIT : VIEW;
}

export function findCollectionAccess(db: Db, collection: CollectionRow, userUuid: string): CollectionAccess | undefined {
  const project = findProjectAccess(db, collection.project_uuid, userUuid);
  // A share never outlives the project: a deleted project closes its collections to everyone.
  if (!project && findProject(db, collection.project_uuid)?.status !== 'ACTIVE') return undefined;
  const right = Math.max(rightOfProject(project), findCollectionRole(db, collection.uuid, userUuid)?.rank ?? 0);
  return right > 0 ? { collection, right, project } : undefined;
}

export const COLLECTION_GONE = 'This collection was not found or has been deleted.';
export const NO_COLLECTION_ACCESS = 'You do not have access to this collection.';

/** A refused action on a collection the user can see: a message, and no code that turns the page away. */
export function permissionDenied(action: string): ServiceError {
  return new ServiceError(`You don't have permission to ${action}.`, '400');
}

/**
 * The collection with the user's right in it. A collection that does not exist is gone ("404"); one the
 * user may not see at all is forbidden ("403"); one they see but may not act on as asked answers with
 * "You don't have permission to …".
 */
export function requireCollectionAccess(db: Db, collectionUuid: unknown, userUuid: string, needed: number, action: string): CollectionAccess {
  const uuid = typeof collectionUuid === 'string' ? collectionUuid.trim() : '';
  if (uuid === '') throw new ServiceError('A collection is required.', '400');
  const collection = findCollection(db, uuid);
  if (!collection || collection.status !== 'ACTIVE') throw new ServiceError(COLLECTION_GONE, '404');
  const access = findCollectionAccess(db, collection, userUuid);
  if (!access) throw new ServiceError(NO_COLLECTION_ACCESS, '403');
  if (access.right < needed) throw permissionDenied(action);
  return access;
}

/**
 * The collection a send or a tab reads beside the page it is on (its variables): every refusal is a
 * message, never a page change.
 */
export function requireCollectionRead(db: Db, collectionUuid: unknown, userUuid: string): CollectionAccess {
  try {
    return requireCollectionAccess(db, collectionUuid, userUuid, VIEW, 'see this collection');
  } catch (error) {
    if (error instanceof ServiceError && (error.code === '403' || error.code === '404')) throw new ServiceError(error.message, '400');
    throw error;
  }
}
