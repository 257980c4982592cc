// Reading the multipart body of a forward request: its control fields and its form-data entries.
import type { IncomingMessage } from 'node:http';
import Busboy from '@fastify/busboy';
import { BodyTooLargeError } from '../rest/read-body.ts';
import { FORWARD_CONTROL_FIELDS, FORWARD_ENTRIES_FIELD, type ForwardConfig } from '../../common/desktop-calls.ts';
import type { KeyValue, OutgoingAuthorization } from '../../common/execution.ts';
import { normalizeRequestSettings, readRequestSettings } from '../../net/executor/index.ts';
import type { DesktopRequest } from './desktop-request.ts';

/** A forward request that cannot be read; its message says why. */
export class ForwardFormError extends Error {}

/**
 * The values are in bytes, except the counts `fields` and `files`. One value may be 16 * 1024 *
 * 1024 = 16,777,216 bytes, so the caller's `limitBytes` on the whole body can be reached before
 * it. `files: 0` leaves room for text fields alone.
 */
const FIELD_LIMITS = { fieldNameSize: 1024, fieldSize: 16 * 1024 * 1024, fields: 2000, files: 0 };

type Part = readonly [name: string, value: string];

/**
 * The text fields of a multipart body in their order. A file part, or a body past the limits, is refused;
 * a body longer than `limitBytes` is refused with `BodyTooLargeError` as soon as it passes it.
 */
export function readMultipartFields(request: IncomingMessage, limitBytes: number): Promise<Part[]> {
  // A promise settles once, so whichever of the refusals below comes first decides the outcome; a
  // later `reject` or `resolve` has no effect.
  return new Promise((resolve, reject) => {
    const contentType = request.headers['content-type'];
    if (typeof contentType !== 'string' || !/^multipart\/form-data/i.test(contentType)) {
      reject(new ForwardFormError('A forward request must be sent as multipart/form-data.'));
      return;
    }
    let parser: ReturnType<typeof Busboy>;
    try {
      // Busboy throws here, before any byte is read, when the header is multipart but unusable,
      // for instance without a boundary. The catch turns that into the same error type as other
      // unreadable forms.
      parser = Busboy({ headers: { ...request.headers, 'content-type': contentType }, limits: FIELD_LIMITS });
    } catch (error) {
      reject(new ForwardFormError(error instanceof Error ? error.message : 'The multipart body cannot be read.'));
      return;
    }
    const parts: Part[] = [];
    // Holds the first reason to refuse; `??=` keeps later ones from replacing it. The reason is
    // reported on `finish`, not when found, so the parser first reads the body to its end.
    let refused: string | undefined;
    parser.on('field', (name, value, nameTruncated, valueTruncated) => {
      // Busboy cuts an oversized value short and flags it instead of failing. Without this check a
      // shortened value would be forwarded as if it were complete.
      if (nameTruncated || valueTruncated) refused ??= 'A field of the forward request is too large.';
      parts.push([name, value]);
    });
    parser.on('file', (_name, stream) => {
      refused ??= 'Files are not forwarded: a request with files is sent by the desktop app itself.';
      // A file stream that nobody reads holds the parser back, and `finish` would not come. Its
      // content is thrown away here.
      stream.resume();
    });
    parser.on('filesLimit', () => (refused ??= 'Files are not forwarded: a request with files is sent by the desktop app itself.'));
    parser.on('fieldsLimit', () => (refused ??= 'The forward request has too many fields.'));
    parser.on('error', (error: unknown) => reject(new ForwardFormError(error instanceof Error ? error.message : 'The multipart body cannot be read.')));
    parser.on('finish', () => (refused ? reject(new ForwardFormError(refused)) : resolve(parts)));
    let received = 0;
    // Counts the raw bytes of the body, multipart boundaries and part headers included. Exactly
    // `limitBytes` still passes: with a limit of 10000, a total of 10000 goes on and 10001 is
    // refused.
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received <= limitBytes) return;
      request.off('data', count);
      // Detaching the parser keeps the rest of the body away from it, and pausing leaves that rest
      // unread. Emptying `parts` lets go of the fields gathered so far.
      request.unpipe(parser);
      request.pause();
      parts.length = 0;
      reject(new BodyTooLargeError(limitBytes));
    };
    // Attached before the pipe, so a chunk is counted before the parser receives it.
    request.on('data', count);
    request.pipe(parser);
  });
}

/**
 * Missing or blank text gives undefined, which lets callers fall back with `??`. The JSON text
 * `null` gives null instead: `config` and `authorization` fall back on it too, but `rowList`
 * refuses it as not being a list.
 */
function parseJson(text: string | undefined, field: string): unknown {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ForwardFormError(`The field "${field}" is not valid JSON.`);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Turns loosely typed JSON members into strings: 0 becomes "0" and false becomes "false", while
 * null and undefined become the empty string.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Undefined in means undefined out, so the caller can try its next source.
 */
function rowList(value: unknown, field: string): KeyValue[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new ForwardFormError(`The field "${field}" must be a JSON list.`);
  // Entries that are not records are dropped without an error. A row is left out when `disabled`
  // is exactly true; the string "true" does not disable it.
  return value.filter((row) => isRecord(row) && row.disabled !== true).map((row) => ({ key: text(row.key), value: text(row.value) }));
}

/**
 * The control fields and entries of a forward request. With the entries field, only the parts before it
 * are controls and the entries come from it alone, so an entry named like a control field stays an entry.
 * Without it (older clients), the first part of each control name is the control and the rest are entries.
 */
export function splitForwardParts(parts: readonly Part[]): { controls: Map<string, string>; entries: KeyValue[] } {
  const controlNames = new Set<string>(FORWARD_CONTROL_FIELDS);
  const controls = new Map<string, string>();
  const entriesAt = parts.findIndex(([name]) => name === FORWARD_ENTRIES_FIELD);
  if (entriesAt >= 0) {
    // The first part of a name wins. Parts before the entries field that are not control names are
    // ignored, as is everything after that field.
    for (const [name, value] of parts.slice(0, entriesAt)) if (controlNames.has(name) && !controls.has(name)) controls.set(name, value);
    // A blank entries field, or one holding `null`, still counts as present and gives an empty
    // list; it does not switch to the handling for older clients.
    const listed = parseJson(parts[entriesAt]?.[1], FORWARD_ENTRIES_FIELD);
    return { controls, entries: rowList(listed ?? [], FORWARD_ENTRIES_FIELD) ?? [] };
  }
  const entries: KeyValue[] = [];
  for (const [name, value] of parts) {
    // A repeated control name becomes an entry: `targetUrl=A` followed by `targetUrl=B` gives the
    // control A and an entry with key `targetUrl` and value B.
    if (controlNames.has(name) && !controls.has(name)) controls.set(name, value);
    else entries.push({ key: name, value });
  }
  return { controls, entries };
}

/** The send a forward request describes, as prepare and finalise take it. */
export function readForwardRequest(parts: readonly Part[]): DesktopRequest {
  // A part of its own wins over the same setting inside `config`, which in turn wins over the
  // default. An own `query` part holding `[]` therefore clears the rows of `config.query`, since
  // an empty list is not nullish.
  const { controls, entries } = splitForwardParts(parts);
  const targetUrl = controls.get('targetUrl');
  if (targetUrl === undefined || targetUrl.trim() === '') throw new ForwardFormError('The forward request has no target URL.');
  const config = parseJson(controls.get('config'), 'config') ?? {};
  if (!isRecord(config)) throw new ForwardFormError('The field "config" must be a JSON record.');
  // The cast checks nothing, so the members are still tested or converted one by one below. A
  // `request_type` of " put " becomes "PUT"; a blank one becomes "POST", where `readDesktopCall`
  // falls back to "GET".
  const settings = config as Partial<ForwardConfig>;
  const authorization = parseJson(controls.get('authorization'), 'authorization') ?? settings.authorization ?? { type: 'no_auth' };
  if (!isRecord(authorization)) throw new ForwardFormError('The field "authorization" must be a JSON record.');
  // Only an explicit false turns a script off; a missing or null flag leaves it on, the same rule
  // as `enabledScript` for the prepare and finalise calls.
  const script = (code: unknown, enabled: unknown) => (enabled !== false && typeof code === 'string' && code.trim() !== '' ? code : null);
  const uuid = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
  return {
    request: {
      url: { raw: targetUrl },
      requestType: text(settings.request_type).trim().toUpperCase() || 'POST',
      query: rowList(parseJson(controls.get('query'), 'query'), 'query') ?? rowList(settings.query, 'config.query') ?? [],
      headers: rowList(parseJson(controls.get('headers'), 'headers'), 'headers') ?? rowList(settings.headers, 'config.headers') ?? [],
      authorization: { ...authorization, type: text(authorization.type) || 'no_auth' } as OutgoingAuthorization,
      body: { type: 'form_data', form_data: entries.map((entry) => ({ ...entry, valueType: 'text' })) },
      settings: normalizeRequestSettings(readRequestSettings(settings.settings)),
    },
    collectionUuid: uuid(settings.collection_uuid),
    environmentUuid: uuid(settings.environment_uuid),
    preRequestScript: script(settings.pre_request_script, settings.pre_request_script_enabled),
    postResponseScript: script(settings.post_response_script, settings.post_response_script_enabled),
  };
}
