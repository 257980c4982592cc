import { ServiceError } from '../graphql/errors.ts';
import type { Db } from '../store/database.ts';

/** The kinds a client names in the upload's `type` query; a file sent without one is an IMPORT. */
export const UPLOAD_KINDS = ['USER_PROFILE_PIC', 'USER_COVER_PIC', 'TEAM_PROFILE_PIC', 'TEAM_COVER_PIC', 'TICKET_MESSAGE'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number] | 'IMPORT';

export interface StoredFileRow {
  uuid: string;
  owner_uuid: string;
  kind: UploadKind;
  file_name: string;
  media_type: string;
  size: number;
  created_at: string;
}

export function insertStoredFile(db: Db, file: StoredFileRow): void {
  db.prepare(
    'INSERT INTO stored_files (uuid, owner_uuid, kind, file_name, media_type, size, created_at) VALUES (@uuid, @owner_uuid, @kind, @file_name, @media_type, @size, @created_at)',
  ).run(file);
}

export function findStoredFile(db: Db, uuid: string): StoredFileRow | undefined {
  return db.prepare('SELECT * FROM stored_files WHERE uuid = ?').get(uuid) as StoredFileRow | undefined;
}

/**
 * A picture id that an operation is to attach: a file the caller uploaded as that kind, or the
 * picture already attached (a form may send it again). Anything else would let a caller attach
 * other people's files.
 */
export function requireAttachablePicture(db: Db, fileUuid: string, callerUuid: string, kind: UploadKind, current: string | null): string {
  if (fileUuid === current) return fileUuid;
  const file = findStoredFile(db, fileUuid);
  if (!file || file.owner_uuid !== callerUuid || file.kind !== kind) {
    throw new ServiceError('The picture was not found. Please upload it again.', '400');
  }
  return fileUuid;
}
