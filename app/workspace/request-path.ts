// The path of collection and folders shown before a request's name in its title bar.
import type { ParentFolder } from './parent-folders-service.ts';

export interface PathCrumb {
  uuid: string;
  name: string;
}

/**
 * The crumbs from the collection down to the request's parent. The walk starts at `reqParent` (or, when
 * the list lacks it, at the deepest element: one that is nobody's parent) and climbs by `parent_uuid`.
 * The collection stands first once, whether or not the service listed it.
 */
export function requestPath(
  folders: readonly ParentFolder[] | null | undefined,
  reqParent: string,
  collection: string,
  collectionId: string,
): PathCrumb[] {
  if (!folders?.length || !reqParent) return [];
  const byUuid = new Map(folders.map((folder) => [folder.uuid, folder]));
  const parents = new Set(folders.map((folder) => folder.parent_uuid));
  let current: ParentFolder | undefined = byUuid.get(reqParent) ?? folders.find((folder) => !parents.has(folder.uuid)) ?? folders[0];
  const path: PathCrumb[] = [];
  const seen = new Set<string>();
  while (current && !seen.has(current.uuid)) {
    seen.add(current.uuid);
    path.unshift({ uuid: current.uuid, name: current.name });
    current = current.parent_uuid ? byUuid.get(current.parent_uuid) : undefined;
  }
  if (collection && collectionId) {
    return [{ uuid: collectionId, name: collection }, ...path.filter((crumb) => crumb.uuid !== collectionId)];
  }
  return path;
}
