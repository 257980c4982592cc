import type http from 'node:http';
import { type DocumentNode, getOperationAST, GraphQLError, type Source, type GraphQLSchema, Kind, parse, validate } from 'graphql';
import { createHandler } from 'graphql-http';
import type { ServerComponents, ServerContext } from '../core/context.ts';
import { readBearerToken } from '../core/context.ts';
import { decodeUtf8Strictly, findMalformedText, MALFORMED_TEXT_MESSAGE } from '../core/unicode.ts';
import type { RealtimeEvents } from '../realtime/events.ts';
import { BodyTooLargeError, readBodyCapped, refuseTooLarge } from '../rest/read-body.ts';
import { sendJson } from '../rest/router.ts';
import { checkDocumentLimits } from './document-limits.ts';
import { toClientError } from './errors.ts';

/**
 * Root fields whose calls carry whole requests and responses for the scripts, and so may send
 * bodies up to `scriptCallBodyLimitBytes` rather than the general GraphQL limit.
 */
export const SCRIPT_CALL_FIELDS: ReadonlySet<string> = new Set(['prepareDesktopRequestCall', 'finalizeDesktopRequestCall']);

type RawRequest = http.IncomingMessage;
type Params = { query?: unknown; operationName?: unknown };

const refusal = (message: string, code: string) => ({ errors: [{ message, extensions: { code } }] });

/**
 * The /graphql endpoint. It reads the body itself, within the limit of the call, and refuses text
 * that is not valid Unicode before any resolver could store it changed; documents are measured
 * against the document limits before they are validated or run.
 */
export function createGraphqlEndpoint(
  schema: GraphQLSchema,
  components: ServerComponents,
  realtime: RealtimeEvents,
): (request: http.IncomingMessage, response: http.ServerResponse) => Promise<void> {
  const { settings, log } = components;
  const limits = settings.graphqlDocumentLimits;
  const generalLimit = settings.bodyLimitBytes;
  const largestLimit = Math.max(generalLimit, settings.scriptCallBodyLimitBytes);
  const parseDocument = (query: string | Source): DocumentNode => {
    try {
      return parse(query, { maxTokens: limits.maxTokens });
    } catch (error) {
      // The parser's own wording of this limit reads as a typo ("more that"); say it plainly.
      if (error instanceof GraphQLError && /Document contains more tha[nt] \d+ tokens/.test(error.message)) {
        throw new GraphQLError(`The document has more than ${limits.maxTokens} tokens, the most a call may send.`, { extensions: { code: 'QUERY_TOO_COMPLEX' } });
      }
      throw error;
    }
  };

  const handle = createHandler<RawRequest, undefined, ServerContext>({
    schema,
    parse: parseDocument,
    validate: (validationSchema, document, rules) => {
      const tooMuch = checkDocumentLimits(document, limits);
      return tooMuch.length > 0 ? tooMuch : validate(validationSchema, document, rules);
    },
    context: (req) => ({ ...components, realtime, request: req.raw, bearerToken: readBearerToken(req.raw) }),
    formatError: (error) =>
      'originalError' in error || 'extensions' in error ? toClientError(error as Parameters<typeof toClientError>[0], log) : error,
  });

  const tooLarge = (response: http.ServerResponse, limitBytes: number) =>
    refuseTooLarge(response, refusal(new BodyTooLargeError(limitBytes).message, '413'));

  return async (request, response) => {
    let body: Record<string, unknown> | string | null = null;
    if (request.method === 'POST') {
      let bytes: Buffer;
      try {
        bytes = await readBodyCapped(request, largestLimit);
      } catch (error) {
        if (error instanceof BodyTooLargeError) return tooLarge(response, generalLimit);
        throw error;
      }
      const text = decodeUtf8Strictly(bytes);
      if (text === undefined) return sendJson(response, 400, refusal('The request body is not valid UTF-8 text.', '400'));
      body = readJson(text);
      if (body !== null && typeof body === 'object') {
        const where = findMalformedText(body);
        if (where) return sendJson(response, 400, refusal(`${MALFORMED_TEXT_MESSAGE} at "${where}".`, '400'));
        if (bytes.length > generalLimit && !onlyScriptCalls(body, parseDocument)) return tooLarge(response, generalLimit);
      } else if (bytes.length > generalLimit) {
        return tooLarge(response, generalLimit);
      }
    } else if (!queryIsWellFormed(request.url ?? '')) {
      return sendJson(response, 400, refusal(`${MALFORMED_TEXT_MESSAGE}.`, '400'));
    }
    const [reply, init] = await handle({
      url: request.url ?? '/graphql',
      method: request.method ?? 'GET',
      headers: request.headers,
      body,
      raw: request,
      context: undefined,
    });
    response.writeHead(init.status, init.statusText, init.headers).end(reply);
  };
}

/** The parsed body, or its text when it is no JSON (the handler then answers as it does for that). */
function readJson(text: string): Record<string, unknown> | string {
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return text;
  }
}

/** Whether the call's operation asks only for the script calls, which may carry larger bodies. */
function onlyScriptCalls(body: Params, parseDocument: (query: string) => DocumentNode): boolean {
  if (typeof body.query !== 'string') return false;
  let document: DocumentNode;
  try {
    document = parseDocument(body.query);
  } catch {
    return false;
  }
  const operation = getOperationAST(document, typeof body.operationName === 'string' ? body.operationName : undefined);
  if (!operation || operation.selectionSet.selections.length === 0) return false;
  return operation.selectionSet.selections.every((selection) => selection.kind === Kind.FIELD && SCRIPT_CALL_FIELDS.has(selection.name.value));
}

/** A GET call's query string, checked the way its percent-escapes decode: a broken sequence fails. */
function queryIsWellFormed(url: string): boolean {
  const search = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  try {
    decodeURIComponent(search.replace(/\+/g, ' '));
    return true;
  } catch (error) {
    if (error instanceof URIError) return false;
    throw error;
  }
}
