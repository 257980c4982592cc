import { getConfig } from '../core/app-config.ts';
import { readAccessToken } from '../core/auth-tokens.ts';

/**
 * Uploads an import file (the endpoint's default kind) and answers the stored file's id. A refused
 * upload throws the service's message, or "HTTP error! Status: " and the status when it gave none.
 */
export async function uploadImportFile(file: File): Promise<string> {
  const body = new FormData();
  body.append('files', file, file.name);
  const response = await fetch(getConfig().uploadApiBase, { method: 'POST', headers: { Authorization: `Bearer ${readAccessToken() ?? ''}` }, body });
  const reply = (await response.json().catch(() => null)) as { message?: unknown; data?: { uuid?: unknown }[] } | null;
  const uuid = Array.isArray(reply?.data) ? reply.data[0]?.uuid : undefined;
  if (!response.ok || typeof uuid !== 'string' || uuid === '') {
    throw new Error(typeof reply?.message === 'string' && reply.message !== '' ? reply.message : `HTTP error! Status: ${response.status}`);
  }
  return uuid;
}
