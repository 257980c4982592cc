// Turning what comes back (the host's execution result, the forward answer, the scripts' output) into
// the records the response viewer shows.
import type { ExecutionResult } from '../../common/execution.ts';
import type { ScriptError, ScriptLogLine, ScriptTestResult } from '../../common/scripts.ts';
import { localVariablesToMap } from '../environments/variable-names.ts';
import { parseJsonLoose } from './outgoing-request.ts';
import { failureRecord, type ResponseRecord, type ResponseStatus, type ResponseTime } from './response-record.ts';

export const NO_CONTENT = 'Content Not Available';

/**
 * Every field a finished record may carry, at its empty value. A finished record is laid over this, so
 * nothing of an earlier response (its headers, its script output) survives into it.
 */
const blankFinishedRecord = (): ResponseRecord => ({
  loading: false,
  error: false,
  errorMessage: undefined,
  response_data: undefined,
  response_data_raw: undefined,
  headers: {},
  cookies: [],
  status: { status: 0, statusText: '' },
  time: { total: 0 },
  size: undefined,
  network: undefined,
  connection: null,
  isForSave: false,
  script_logs: [],
  script_tests: [],
  script_error: null,
  script_local_variables: {},
});

/** A finished record, complete in itself. */
export function finishedRecord(record: Partial<ResponseRecord>): ResponseRecord {
  return { ...blankFinishedRecord(), ...record, loading: false };
}

/** A failed send as the viewer shows it. */
export function failedSendRecord(message: string, responseData = message): ResponseRecord {
  return finishedRecord(failureRecord(message, responseData));
}

/**
 * Bodies longer than this stay text in the record: parsing tens of megabytes here would hold the page for
 * hundreds of milliseconds, and the viewer shows the text it was received as (`response_data_raw`) anyway,
 * parsing it off the page's thread where it needs the value.
 */
export const MAIN_THREAD_PARSE_LIMIT = 1024 * 1024;

/** `response_data`: a record as it is, a JSON text parsed; an empty, absent or unparsable value gives the fallback. */
export function parseIpcResponseData(value: unknown, fallback: unknown = NO_CONTENT): unknown {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value === 'object') return value;
  if (typeof value !== 'string') return fallback;
  if (value.length > MAIN_THREAD_PARSE_LIMIT) return value;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed === '' ? fallback : parsed;
  } catch {
    return fallback;
  }
}

/** Any other field: a record as it is, a JSON text parsed; an absent or empty value or an unparsable text gives the fallback. */
export function parseIpcJsonField<T>(value: unknown, fallback: T): T {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value === 'object') return value as T;
  if (typeof value !== 'string') return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}

export interface ScriptResponseFields {
  scriptLogs: ScriptLogLine[];
  scriptTests: ScriptTestResult[];
  scriptError: ScriptError | Record<string, unknown> | null;
  scriptLocalVariables: Record<string, string>;
}

function listField<T>(value: unknown): T[] {
  const parsed = typeof value === 'string' ? parseIpcJsonField<unknown>(value, []) : value;
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}

/** The scripts' output of a prepare, finalise or forward answer. */
export function parseScriptResponseFields(result: Record<string, unknown> | null | undefined): ScriptResponseFields {
  const error = typeof result?.script_error === 'string' ? parseIpcJsonField<unknown>(result.script_error, null) : result?.script_error;
  return {
    scriptLogs: listField<ScriptLogLine>(result?.script_logs),
    scriptTests: listField<ScriptTestResult>(result?.script_tests),
    scriptError: typeof error === 'object' && error !== null && !Array.isArray(error) ? (error as ScriptResponseFields['scriptError']) : null,
    scriptLocalVariables: localVariablesToMap(result?.script_local_variables),
  };
}

export function scriptRecordFields(fields: ScriptResponseFields): Pick<ResponseRecord, 'script_logs' | 'script_tests' | 'script_error' | 'script_local_variables'> {
  return {
    script_logs: fields.scriptLogs,
    script_tests: fields.scriptTests,
    script_error: fields.scriptError,
    script_local_variables: fields.scriptLocalVariables,
  };
}

/** The record of a successful host execution (before the scripts' output is added). */
export function recordFromExecutionResult(result: Exclude<ExecutionResult, { error: true }> | Record<string, unknown>, isForSave: boolean): ResponseRecord {
  const status = parseIpcJsonField<Partial<ResponseStatus>>(result.status, {});
  return finishedRecord({
    error: false,
    response_data: parseIpcResponseData(result.response_data),
    response_data_raw: typeof result.response_data === 'string' ? result.response_data : undefined,
    headers: parseIpcJsonField<Record<string, unknown>>(result.headers, {}),
    cookies: parseIpcJsonField<unknown[]>(result.cookies, []),
    network: result.network as string | undefined,
    connection: parseIpcJsonField<ResponseRecord['connection']>(result.connection, null),
    size: result.size as number | undefined,
    status: { status: typeof status.status === 'number' ? status.status : 0, statusText: typeof status.statusText === 'string' ? status.statusText : '' },
    time: parseIpcJsonField<ResponseTime>(result.time, { total: 0 }),
    isForSave,
  });
}

const asJsonText = (value: unknown, fallback: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value ?? fallback));

/** The response fields of the finalise call, each the result's text as it came or the JSON text of its value. */
export function finalizeResponseVariables(result: Record<string, unknown>): Record<string, string> {
  return {
    responseData: asJsonText(result.response_data, ''),
    responseCookies: asJsonText(result.cookies, []),
    responseHeaders: asJsonText(result.headers, {}),
    responseStatus: asJsonText(result.status, { status: 0, statusText: '' }),
    responseTime: asJsonText(result.time, { total: 0 }),
    responseNetwork: typeof result.network === 'string' ? result.network : '',
    responseSize: String(result.size ?? 0),
  };
}

/** The pre-request script's output handed to finalise: each field's text, or null when empty. */
export function preScriptVariables(prepared: Record<string, unknown> | null | undefined): Record<string, string | null> {
  const text = (value: unknown) => (value === undefined || value === null || value === '' ? null : typeof value === 'string' ? value : JSON.stringify(value));
  return {
    preScriptLogs: text(prepared?.script_logs),
    preScriptTests: text(prepared?.script_tests),
    preScriptError: text(prepared?.script_error),
    preScriptLocalVariables: text(prepared?.script_local_variables),
    preScriptEnvironmentUpdates: text(prepared?.script_environment_updates),
    preScriptCollectionVariableUpdates: text(prepared?.script_collection_variable_updates),
  };
}

/** The record of a forward answer. A reply without a status is not shown as a success. */
export function recordFromForwardReply(data: Record<string, unknown> | null | undefined, isForSave: boolean): ResponseRecord {
  const reply = data ?? {};
  const scripts = scriptRecordFields(parseScriptResponseFields(reply));
  if (reply.error === true) {
    const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'Request failed';
    return { ...failedSendRecord(message), ...scripts };
  }
  const status = isStatus(reply.status) ? reply.status : { status: 0, statusText: '' };
  return finishedRecord({
    // Like the host's answer, a large body stays text here and is parsed off the page's thread by the viewer.
    response_data: typeof reply.response_data === 'string' && reply.response_data.length > MAIN_THREAD_PARSE_LIMIT ? reply.response_data : parseJsonLoose(reply.response_data, NO_CONTENT),
    response_data_raw: typeof reply.response_data === 'string' ? reply.response_data : undefined,
    headers: isPlainRecord(reply.headers) ? reply.headers : {},
    cookies: [],
    network: typeof reply.network === 'string' ? reply.network : '',
    size: typeof reply.size === 'number' || typeof reply.size === 'string' ? reply.size : '',
    status,
    time: isPlainRecord(reply.time) ? (reply.time as unknown as ResponseTime) : { total: 0 },
    isForSave,
    ...scripts,
  });
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function isStatus(value: unknown): value is ResponseStatus {
  return isPlainRecord(value) && typeof value.status === 'number';
}
