import type { ProcessLog } from '../log.ts';
import type { HeaderList } from './headers.ts';
import { buildMultipartBody, createBoundary } from './multipart.ts';
import { encodeRows } from './url.ts';

const rawContentTypes: Record<string, string> = {
  json: 'application/json',
  xml: 'application/xml',
  html: 'text/html',
  text: 'text/plain',
  javascript: 'application/javascript',
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A raw body saved as the JSON of a record whose `raw` member holds the text is sent as that text. */
function unwrapRawText(raw: string): string {
  // Only a record can wrap; skip parsing large texts that cannot be one.
  if (!raw.trimStart().startsWith('{')) return raw;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isRecord(parsed) && typeof parsed.raw === 'string' && parsed.raw !== '') return parsed.raw;
  } catch {
    // not JSON: sent as written
  }
  return raw;
}

function graphqlVariables(value: unknown, log: ProcessLog): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    // The parser's message quotes the text, which is body content and stays out of the log.
    log.warn('[Main] GraphQL variables is not valid JSON: sent as an empty object');
    return {};
  }
}

/**
 * Builds the body the request carries and sets its content type. Gives undefined when the request has
 * no body; `Content-Length` is left to the caller.
 */
export function buildRequestBody(body: unknown, headers: HeaderList, log: ProcessLog): Buffer | undefined {
  if (!isRecord(body)) return undefined;
  switch (body.type) {
    case 'raw': {
      const raw = unwrapRawText(text(body.raw));
      const mode = typeof body.req_body_mode === 'string' ? body.req_body_mode : 'json';
      if (!headers.has('Content-Type')) headers.set('Content-Type', rawContentTypes[mode] ?? 'text/plain');
      return Buffer.from(raw, 'utf8');
    }
    case 'form_data': {
      const entries = Array.isArray(body.form_data) ? body.form_data : [];
      if (entries.length === 0) return undefined;
      const boundary = createBoundary();
      const multipart = buildMultipartBody(entries, boundary);
      const contentType = `multipart/form-data; boundary=${boundary}`;
      headers.set('Content-Type', contentType);
      log.info(`[Main] Multipart form data: ${multipart.partCount} of ${entries.length} entries processed`);
      for (const size of multipart.fileSizes) log.info(`[Main] Multipart file part: ${size} bytes`);
      log.info(`[Main] Multipart body: ${multipart.body.length} bytes, Content-Type: ${contentType}`);
      return multipart.body;
    }
    case 'x_www_form_urlencoded': {
      const rows = Array.isArray(body.x_www_form_urlencoded) ? body.x_www_form_urlencoded : [];
      if (rows.length === 0) return undefined;
      headers.set('Content-Type', 'application/x-www-form-urlencoded');
      return Buffer.from(encodeRows(rows), 'utf8');
    }
    case 'graphQL':
    case 'graphql': {
      const record: Record<string, unknown> = {};
      const query = text(body.graphql_query);
      if (query) record.query = query;
      const variables = body.graphql_variables;
      if (variables !== undefined && variables !== null && variables !== '') record.variables = graphqlVariables(variables, log);
      headers.set('Content-Type', 'application/json');
      return Buffer.from(JSON.stringify(record), 'utf8');
    }
    default:
      return undefined;
  }
}
