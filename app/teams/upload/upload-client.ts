import { uploadUrl } from '../../core/app-config.ts';
import { readAccessToken } from '../../core/auth-tokens.ts';

/** What the upload endpoint stores a file as. */
export type UploadKind = 'TEAM_PROFILE_PIC' | 'TEAM_COVER_PIC' | 'USER_PROFILE_PIC' | 'USER_COVER_PIC' | 'TICKET_MESSAGE';

export interface StoredFile {
  /** The stored file's id, which later operations take. */
  uuid: string;
  /** For `TICKET_MESSAGE`: the stored file's address. */
  ticket_message_url?: string;
  [field: string]: unknown;
}

/** The JSON body of the upload endpoint's reply. */
export interface UploadResponse {
  status?: string;
  success?: boolean;
  message?: string;
  data?: StoredFile[];
  uuid?: string;
  [field: string]: unknown;
}

/**
 * Posts files to the upload endpoint as one multipart body, a part named `files` per file, with the
 * access token of this moment. It is not the GraphQL transport: no refresh, no retry, no error
 * pages. The HTTP status is not examined; a body that is not JSON throws like a failed request.
 */
export async function uploadFiles(kind: UploadKind, files: readonly File[]): Promise<UploadResponse> {
  const body = new FormData();
  for (const file of files) body.append('files', file, file.name);
  const response = await fetch(uploadUrl(kind), {
    method: 'POST',
    headers: { Authorization: `Bearer ${readAccessToken() ?? ''}` },
    body,
  });
  const reply: unknown = await response.json();
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('The upload reply could not be read');
  return reply as UploadResponse;
}

/** The id of the first stored file of a reply, or none. */
export function firstStoredUuid(reply: UploadResponse): string | undefined {
  const first = Array.isArray(reply.data) ? reply.data[0] : undefined;
  return typeof first?.uuid === 'string' && first.uuid !== '' ? first.uuid : undefined;
}
