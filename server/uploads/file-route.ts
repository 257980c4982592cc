import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { findSessionByAccessToken } from '../accounts/sessions.ts';
import { readBearerToken } from '../core/context.ts';
import { type RestRequest, type RestRoute, sendJson } from '../rest/router.ts';
import { canReadFile } from './file-access.ts';
import { findStoredFile } from './file-store.ts';
import { FILES_PATH, isValidFileSignature, NEVER_EXPIRES } from './file-urls.ts';
import { isInlineType } from './media-types.ts';
import { UPLOADS_FOLDER } from './upload-route.ts';

/**
 * Serves a stored file to a reader who shows a valid signed address (an <img> cannot send a token)
 * or sends the bearer token of a user entitled to it. Files are served as inert as possible:
 * the stored type, no sniffing, no scripts, and anything but a picture as a download.
 */
async function serveFile(call: RestRequest): Promise<void> {
  const { request, response, url, components } = call;
  const uuid = url.pathname.slice(FILES_PATH.length);
  const file = /^[0-9a-f-]{36}$/.test(uuid) ? findStoredFile(components.db, uuid) : undefined;
  const now = components.clock.now();
  const expires = url.searchParams.get('expires');
  const signed = file !== undefined && isValidFileSignature(components.settings.fileUrlSecret, file.uuid, expires, url.searchParams.get('signature'), now);
  if (!signed) {
    const token = readBearerToken(request);
    const session = token ? findSessionByAccessToken(components.db, token, now) : undefined;
    if (!session) return sendJson(response, 401, { error: 'Sign in, or open the file by the address the service gave you.' });
    // A file the user may not read is answered as missing, so ids of other people's files tell nothing.
    if (!file || !canReadFile(components.db, file, session.user_uuid)) return sendJson(response, 404, { error: 'File not found' });
  }
  const stored = path.join(components.settings.dataDir, UPLOADS_FOLDER, file!.uuid);
  if (!fs.existsSync(stored)) return sendJson(response, 404, { error: 'File not found' });
  const maxAge = signed && expires !== String(NEVER_EXPIRES) ? Math.max(0, Number(expires) - Math.floor(now.getTime() / 1000)) : 3600;
  response.writeHead(200, {
    'content-type': file!.media_type,
    'content-length': fs.statSync(stored).size,
    'content-disposition': `${isInlineType(file!.media_type) ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file!.file_name)}`,
    'cache-control': `private, max-age=${maxAge}`,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cross-origin-resource-policy': 'cross-origin',
  });
  await pipeline(fs.createReadStream(stored), response);
}

export const fileRoute: RestRoute = { method: 'GET', path: FILES_PATH, prefix: true, handle: serveFile };
