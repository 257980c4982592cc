import { isUtf8 } from 'node:buffer';
import type { IncomingMessage } from 'node:http';
import { keepBytesOfText } from '../text-bytes.ts';
import { isCanonicalJson } from './canonical-json.ts';
import type { ExecutionConnection, ExecutionFailure, ExecutionSuccess, ExecutionTimings } from '../../common/execution.ts';

const KEEP_BYTES_FROM = 64 * 1024;

const zeroTimings: ExecutionTimings = { total: 0, dns: 0, connect: 0, ssl: 0, send: 0, wait: 0, receive: 0 };

/** The error form of a result, used whenever an execution fails for any reason. */
export function failureResult(message: string): ExecutionFailure {
  const text = message || 'Request failed';
  return {
    error: true,
    message: text,
    response_data: JSON.stringify({ error: text }),
    headers: '{}',
    cookies: '[]',
    status: JSON.stringify({ status: 0, statusText: 'Error' }),
    time: JSON.stringify(zeroTimings),
    size: 0,
    network: 'error',
  };
}

/**
 * The response's JSON text: the body (`bodyText` decoded from `body`) re-serialised compactly when it
 * is JSON, else the body as a JSON string. An empty body is the JSON of the empty string.
 */
export function responseData(body: Buffer, bodyText: string): string {
  if (bodyText === '') return '""';
  // Compact JSON as a serialiser writes it (most large API answers) is already the result.
  if (isCanonicalJson(body)) return bodyText;
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    return JSON.stringify(bodyText);
  }
  return JSON.stringify(parsed);
}

/**
 * The response headers with lower-case names: `set-cookie` always a list, any other repeated header
 * one text of its values joined by ", ". Every repeat is kept, also of headers the HTTP client would
 * otherwise reduce to their first value.
 */
export function responseHeaders(response: IncomingMessage): Record<string, string | string[]> {
  // No prototype, so a header named "__proto__" is a header like any other.
  const headers: Record<string, string | string[]> = Object.create(null);
  // Read from the raw list in one pass: the client's per-name lists cost more than the rest of the result.
  const raw = response.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    const seen = headers[name];
    if (name === 'set-cookie') {
      if (seen === undefined) headers[name] = [value];
      else (seen as string[]).push(value);
    } else {
      headers[name] = seen === undefined ? value : `${seen as string}, ${value}`;
    }
  }
  return headers;
}

export interface FinalResponse {
  response: IncomingMessage;
  body: Buffer;
  /** Milliseconds from the first hop's start to the end of the body. */
  totalMs: number;
  phases: Omit<ExecutionTimings, 'total'>;
  connection: ExecutionConnection;
}

export function successResult({ response, body, totalMs, phases, connection }: FinalResponse): ExecutionSuccess {
  const headers = responseHeaders(response);
  const cookies = headers['set-cookie'] ?? [];
  const bodyText = body.toString('utf8');
  const result: ExecutionSuccess = {
    response_data: responseData(body, bodyText),
    headers: JSON.stringify(headers),
    cookies: JSON.stringify(cookies),
    status: JSON.stringify({ status: response.statusCode ?? 0, statusText: response.statusMessage ?? '' }),
    time: JSON.stringify({ ...phases, total: totalMs }),
    size: body.length,
    network: 'http',
    connection: JSON.stringify(connection),
  };
  // A body answered as it came is its own UTF-8, unless decoding had to replace malformed bytes. A
  // small one is encoded again faster than its bytes are remembered.
  if (body.length >= KEEP_BYTES_FROM && result.response_data === bodyText && isUtf8(body)) keepBytesOfText(result, 'response_data', bodyText, body);
  return result;
}
