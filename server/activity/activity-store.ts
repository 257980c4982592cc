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
  type: 'REQUEST' | 'FOLDER' | 'COLLECTION' | 'SAVE_RESPONSE';
  uuid: string;
  name: string;
  collectionUuid: string;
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
  // An example is shown by its name only; the feed links requests, folders and collections.
  const type = target.type === 'SAVE_RESPONSE' ? 'REQUEST' : target.type;
  return { type, uuid: target.uuid, title: target.name, collection_uuid: target.collectionUuid };
}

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
