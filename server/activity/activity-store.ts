import crypto from 'node:crypto';
import type { Db } from '../store/database.ts';

/** One part of an entry's sentence: who, what was done, on which object. */
export interface ActivityPart {
  type: 'USER' | 'MESSAGE' | 'REQUEST' | 'FOLDER' | 'COLLECTION' | 'PROJECT';
  uuid?: string;
  message?: string;
  first_name?: string;
  last_name?: string;
  title?: string;
  collection_uuid?: string;
}

export interface ActivityTarget {
  type: 'REQUEST' | 'FOLDER' | 'COLLECTION' | 'SAVE_RESPONSE' | 'PROJECT';
  uuid: string;
  name: string;
  /** Empty for the project itself. */
  collectionUuid: string | null;
}

export interface NewActivity {
  projectUuid: string;
  actorUuid: string;
  /** A word for what was done: created, renamed, updated, deleted … */
  action: string;
  /** The sentence's verb phrase, e.g. "created the request". */
  message: string;
  target: ActivityTarget;
}

function actorPart(db: Db, userUuid: string): ActivityPart {
  const person = db.prepare('SELECT uuid, first_name, last_name FROM users WHERE uuid = ?').get(userUuid) as
    | { uuid: string; first_name: string; last_name: string }
    | undefined;
  return { type: 'USER', uuid: userUuid, first_name: person?.first_name ?? '', last_name: person?.last_name ?? '' };
}

function targetPart(target: ActivityTarget): ActivityPart {
  if (target.type === 'PROJECT' || target.collectionUuid === null) return { type: 'PROJECT', uuid: target.uuid, title: target.name };
  // An example is shown by its name only; the feed links requests, folders and collections.
  const type = target.type === 'SAVE_RESPONSE' ? 'REQUEST' : target.type;
  return { type, uuid: target.uuid, title: target.name, collection_uuid: target.collectionUuid };
}

/** A project as the object of an entry. */
export const projectTarget = (project: { uuid: string; name: string }): ActivityTarget => ({ type: 'PROJECT', uuid: project.uuid, name: project.name, collectionUuid: null });

/** Records what someone did in a project; called in the write's own transaction. */
export function recordActivity(db: Db, activity: NewActivity, now: Date): void {
  const parts = [actorPart(db, activity.actorUuid), { type: 'MESSAGE', message: activity.message }, targetPart(activity.target)];
  db.prepare(
    `INSERT INTO activity_entries (uuid, project_uuid, collection_uuid, ref_uuid, ref_type, actor_uuid, action, activity, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    crypto.randomUUID(),
    activity.projectUuid,
    activity.target.collectionUuid,
    activity.target.uuid,
    activity.target.type,
    activity.actorUuid,
    activity.action,
    JSON.stringify(parts),
    now.toISOString(),
  );
}

export interface ActivityEntryRow {
  uuid: string;
  ref_uuid: string;
  ref_type: string;
  activity: string;
  created_at: string;
}

/** Entries of some projects, or of one collection, newest first. */
export function listActivityEntries(
  db: Db,
  scope: { projectUuids?: readonly string[]; collectionUuid?: string },
  paging: { pageSize: number; offset: number },
): ActivityEntryRow[] {
  const columns = 'uuid, ref_uuid, ref_type, activity, created_at';
  if (scope.collectionUuid) {
    return db
      .prepare(`SELECT ${columns} FROM activity_entries WHERE collection_uuid = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
      .all(scope.collectionUuid, paging.pageSize, paging.offset) as ActivityEntryRow[];
  }
  const projects = scope.projectUuids ?? [];
  if (projects.length === 0) return [];
  return db
    .prepare(
      `SELECT ${columns} FROM activity_entries WHERE project_uuid IN (SELECT value FROM json_each(?))
       ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(JSON.stringify(projects), paging.pageSize, paging.offset) as ActivityEntryRow[];
}
