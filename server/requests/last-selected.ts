/*
 * Stores the last selected panel of a saved request, one row per request: the input is trimmed and
 * checked first, and a later save for the same request then overwrites the panel, collection, user
 * and time.
 */
import { ServiceError } from '../graphql/errors.ts';
import type { Db } from '../store/database.ts';

/** The panels a saved request can remember. */
const PANELS = new Set(['params', 'authorization', 'headers', 'body', 'settings', 'scripts', 'comments', 'pre_request_script', 'post_response_script']);

export interface LastSelectedChange {
  requestUuid: string;
  collectionUuid: string;
  lastSelected: string;
  userUuid: string;
}

export function saveLastSelected(db: Db, change: LastSelectedChange, now: Date): void {
  const requestUuid = change.requestUuid.trim();
  const collectionUuid = change.collectionUuid.trim();
  const lastSelected = change.lastSelected.trim();
  if (requestUuid === '' || collectionUuid === '') throw new ServiceError('A saved request is required.', '400');
  // The check comes after trimming and is case-sensitive: " body " is stored as "body", while
  // "Body" is refused before anything is written.
  if (!PANELS.has(lastSelected)) throw new ServiceError(`"${lastSelected}" is not a panel of a request.`, '400');
  db.prepare(
    `INSERT INTO request_last_selected (request_uuid, collection_uuid, last_selected, updated_by, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (request_uuid) DO UPDATE SET collection_uuid = excluded.collection_uuid, last_selected = excluded.last_selected,
       updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  ).run(requestUuid, collectionUuid, lastSelected, change.userUuid, now.toISOString());
}
