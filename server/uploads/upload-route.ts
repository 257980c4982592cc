/*
 * Takes a signed-in user's multipart upload, checks it and keeps it as files on disk with one
 * database row each. The body is streamed, so a large video or import never sits in memory whole:
 * it lands in `.part` files first, and the checks on count, size and type run once the body has
 * been read. A file that passes them is renamed to its bare uuid before its row is inserted, while
 * a refusal at that stage deletes what was received. Sign-in, kind and content type are checked
 * earlier, before anything is written.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Writable } from 'node:stream';
import { Busboy } from '@fastify/busboy';
import { requireUser } from '../accounts/require-user.ts';
import { readBearerToken } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { type RestRequest, type RestRoute, sendJson } from '../rest/router.ts';
import { insertStoredFile, UPLOAD_KINDS, type UploadKind } from './file-store.ts';
import { fileUrlSigner } from './file-urls.ts';
import { policyOf, storedMediaType, type UploadPolicy } from './media-types.ts';

export const UPLOADS_FOLDER = 'uploads';
/**
 * The longest signature sniffPicture looks for ends with `WEBP` at offsets 8 to 11, so 16 bytes
 * are enough.
 */
const HEAD_BYTES = 16;
// Room for the multipart framing around the files.
const FRAMING_BYTES = 64 * 1024;

/** The reply body the pages read: `status`/`success` tell the outcome, `data` lists the stored files. */
function reply(call: RestRequest, status: number, message: string, data: unknown[] = []): void {
  const ok = status < 400;
  // On success the first stored file's uuid is repeated at the top level, so a status below 400
  // must come with at least one entry in `data`; an empty list would throw here.
  sendJson(call.response, status, { status: ok ? 'success' : 'error', success: ok, message, data, ...(ok ? { uuid: (data[0] as { uuid: string }).uuid } : {}) });
}

/**
 * One accepted file part. `head`, `size` and `truncated` are filled in by stream events, so they
 * are final only after receiveFiles has resolved.
 */
interface ReceivedFile {
  uuid: string;
  temporary: string;
  fileName: string;
  declaredType: string;
  head: Buffer;
  size: number;
  truncated: boolean;
}

/**
 * A missing or empty `type` means an import. The comparison is case-sensitive, and undefined
 * becomes a 400 in handleUpload.
 */
function readKind(value: string | null): UploadKind | undefined {
  if (value === null || value === '') return 'IMPORT';
  return (UPLOAD_KINDS as readonly string[]).includes(value) ? (value as UploadKind) : undefined;
}

/**
 * Streams the `files` parts of a multipart body to temporary files, keeping the first bytes of each
 * for the type check. A file over the limit is cut short and marked; a body far beyond what the
 * limits allow is cut off altogether.
 */
async function receiveFiles(call: RestRequest, folder: string, policy: UploadPolicy): Promise<{ files: ReceivedFile[]; tooMany: boolean }> {
  const { request } = call;
  const files: ReceivedFile[] = [];
  const writes: Promise<void>[] = [];
  let tooMany = false;
  // One file more than allowed is let through so that the handler below can see it and report too
  // many; with a limit of exactly `maxFiles` the extra one would be dropped unnoticed.
  const busboy = new Busboy({
    headers: request.headers as { 'content-type': string },
    limits: { fileSize: policy.maxBytes, files: policy.maxFiles + 1, fields: 20, parts: policy.maxFiles + 21 },
  });
  busboy.on('file', (field, stream, fileName, _encoding, mimeType) => {
    // An unwanted part must still be drained, because the parser does not finish while a file
    // stream is left unread.
    if (field !== 'files' || files.length >= policy.maxFiles) {
      tooMany ||= field === 'files';
      stream.resume();
      return;
    }
    // The client's file name is reduced to its last path segment and 255 characters and kept as a
    // label; the path on disk is built from the uuid instead.
    const file: ReceivedFile = {
      uuid: crypto.randomUUID(),
      temporary: '',
      fileName: path.basename(fileName || 'file').slice(0, 255),
      declaredType: mimeType,
      head: Buffer.alloc(0),
      size: 0,
      truncated: false,
    };
    file.temporary = path.join(folder, `${file.uuid}.part`);
    files.push(file);
    stream.on('data', (chunk: Buffer) => {
      // Chunks can be shorter than 16 bytes: after a first one of 10, 6 more are taken from the
      // next.
      if (file.head.length < HEAD_BYTES) file.head = Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)]);
      file.size += chunk.length;
    });
    stream.on('limit', () => {
      file.truncated = true;
    });
    writes.push(pipeline(stream, fs.createWriteStream(file.temporary, { mode: 0o600 })));
  });
  let received = 0;
  // For a picture this is 5 MiB * 2 + 64 KiB = 10,551,296 bytes for the whole request.
  const ceiling = policy.maxBytes * (policy.maxFiles + 1) + FRAMING_BYTES;
  const counter = new Writable({
    write(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (received > ceiling) {
        done(new ServiceError(policy.tooLarge, '413'));
        return;
      }
      busboy.write(chunk, done);
    },
    final(done) {
      busboy.once('finish', () => done());
      busboy.end();
    },
  });
  // The parser is not itself a stage of the pipeline, so its errors reach the pipeline only by
  // destroying the counter.
  busboy.on('error', (error: Error) => counter.destroy(error));
  try {
    await pipeline(request, counter);
    await Promise.all(writes);
  } catch (error) {
    await Promise.allSettled(writes);
    discard(files);
    throw error;
  }
  return { files, tooMany };
}

function discard(files: ReceivedFile[]): void {
  for (const file of files) fs.rmSync(file.temporary, { force: true });
}

async function handleUpload(call: RestRequest): Promise<void> {
  const { request, components, url } = call;
  let userUuid: string;
  try {
    userUuid = requireUser({ db: components.db, clock: components.clock, bearerToken: readBearerToken(request) }).userUuid;
  } catch (error) {
    if (error instanceof ServiceError) return reply(call, 401, error.message);
    throw error;
  }
  const kind = readKind(url.searchParams.get('type'));
  if (!kind) return reply(call, 400, `Unknown upload type. Use one of ${UPLOAD_KINDS.join(', ')}, or none for an import file.`);
  if (!/^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '')) {
    return reply(call, 400, 'Send the file as multipart form data in the field "files".');
  }
  const policy = policyOf(kind);
  const folder = path.join(components.settings.dataDir, UPLOADS_FOLDER);
  fs.mkdirSync(folder, { recursive: true });

  let received: Awaited<ReturnType<typeof receiveFiles>>;
  try {
    received = await receiveFiles(call, folder, policy);
  } catch (error) {
    if (error instanceof ServiceError) {
      // The rest of the body is left unread, so the connection cannot carry another request.
      call.response.setHeader('connection', 'close');
      return reply(call, 413, error.message);
    }
    return reply(call, 400, 'The upload could not be read. Please try again.');
  }
  const { files, tooMany } = received;
  const refuse = (status: number, message: string) => {
    discard(files);
    reply(call, status, message);
  };
  if (tooMany) return refuse(400, policy.maxFiles === 1 ? 'Send one file at a time.' : `Send at most ${policy.maxFiles} files at a time.`);
  if (files.length === 0) return refuse(400, 'No file was sent in the field "files".');
  if (files.some((file) => file.truncated)) return refuse(413, policy.tooLarge);
  // All files are judged before any is renamed, so one refused type refuses the whole request.
  const typed = files.map((file) => ({ file, type: storedMediaType(kind, file.head, file.declaredType, file.fileName) }));
  const refused = typed.find((entry) => 'refused' in entry.type);
  if (refused && 'refused' in refused.type) return refuse(415, refused.type.refused);

  const now = components.clock.now();
  const stored = typed.map(({ file, type }) => ({ file, mediaType: (type as { mediaType: string }).mediaType }));
  // From here on the `temporary` paths no longer exist, so `refuse` must not be used after this
  // step.
  for (const { file } of stored) fs.renameSync(file.temporary, path.join(folder, file.uuid));
  components.db.transaction(() => {
    for (const { file, mediaType } of stored) {
      insertStoredFile(components.db, {
        uuid: file.uuid,
        owner_uuid: userUuid,
        kind,
        file_name: file.fileName,
        media_type: mediaType,
        size: file.size,
        created_at: now.toISOString(),
      });
    }
    // The user's own pictures take effect with the upload; a team's only through the operation that names them.
    const picture = stored[0]!.file.uuid;
    // Picture kinds allow one file per request, so the first stored file is the only one.
    if (kind === 'USER_PROFILE_PIC') components.db.prepare('UPDATE users SET profile_image_uuid = ?, profile_image_url = NULL, updated_at = ? WHERE uuid = ?').run(picture, now.toISOString(), userUuid);
    if (kind === 'USER_COVER_PIC') components.db.prepare('UPDATE users SET cover_image_uuid = ?, cover_image_url = NULL, updated_at = ? WHERE uuid = ?').run(picture, now.toISOString(), userUuid);
  })();

  const signer = fileUrlSigner(components.settings, now, request);
  reply(
    call,
    200,
    stored.length === 1 ? 'File uploaded successfully.' : 'Files uploaded successfully.',
    stored.map(({ file, mediaType }) => ({
      uuid: file.uuid,
      file_name: file.fileName,
      media_type: mediaType,
      size: file.size,
      // Ticket pictures are named by this address inside the message text, kept for good, so it does not expire.
      ticket_message_url: kind === 'TICKET_MESSAGE' ? signer.lastingUrl(file.uuid) : null,
    })),
  );
}

// The kind is known only once the query is read; the router's check takes the largest any kind allows.
const LARGEST_BODY_BYTES = Math.max(...UPLOAD_KINDS.map((kind) => { const policy = policyOf(kind); return policy.maxBytes * (policy.maxFiles + 1) + FRAMING_BYTES; }));

/**
 * This is the outer bound; receiveFiles then applies the ceiling of the kind actually sent.
 */
export const uploadRoute: RestRoute = { method: 'POST', path: '/v1/s3/upload', bodyLimitBytes: () => LARGEST_BODY_BYTES, handle: handleUpload };
