// The prepare and finalise steps of a send through the service: variables resolved and the pre-request
// script run before the request leaves; the post-response script run on what came back.
import type { ScriptError, ScriptLogLine, ScriptResponseView, ScriptTestResult } from '../../common/scripts.ts';
import { ServiceError } from '../graphql/errors.ts';
import type { Db } from '../store/database.ts';
import { listCollectionVariables } from '../variables/collection-variable-store.ts';
import type { DesktopRequest } from './desktop-request.ts';
import type { SendEnvironment } from './send-variables.ts';
import { emptyPhase, runScriptPhase, type PhaseResult, type SendScripts } from './script-phases.ts';
import { resolveRequest, scopeOf, type VariableScopes } from './variable-scopes.ts';

/** What the send's scripts set before this step: the pre-request script's values, for the post-response script. */
interface EarlierValues {
  local: ReadonlyMap<string, string>;
  environment: ReadonlyMap<string, string>;
  collection: ReadonlyMap<string, string>;
}

const noEarlierValues: EarlierValues = { local: new Map(), environment: new Map(), collection: new Map() };

/**
 * The variables a step of a send starts with: the selected environment's enabled values and the
 * collection's, each with what the send's pre-request script set in it on top.
 */
function startingScopes(db: Db, desktop: DesktopRequest, environment: SendEnvironment | null, earlier: EarlierValues = noEarlierValues): VariableScopes {
  const collection = desktop.collectionUuid ? listCollectionVariables(db, desktop.collectionUuid) : [];
  return {
    local: earlier.local,
    environment: new Map([...(environment?.values ?? []), ...earlier.environment]),
    collection: new Map([...scopeOf(collection.map((row) => [row.name, row.current_value] as const)), ...earlier.collection]),
  };
}

export interface Prepared {
  request: DesktopRequest['request'];
  pre: PhaseResult;
}

/** Runs the pre-request script, then resolves the request against the variables as the script left them. */
export async function prepareDesktopCall(
  db: Db,
  desktop: DesktopRequest,
  scripts: SendScripts,
  environment: SendEnvironment | null = null,
): Promise<Prepared> {
  const scopes = startingScopes(db, desktop, environment);
  const pre = desktop.preRequestScript
    ? await runScriptPhase('pre_request', desktop.preRequestScript, desktop.request, undefined, scopes, scripts)
    : emptyPhase(scopes);
  return { request: resolveRequest(desktop.request, pre.scopes, scripts.resolvedRequestLimitBytes) as DesktopRequest['request'], pre };
}

/** What the pre-request script gave, as the client hands it back to finalise. */
export interface PreScriptOutput extends EarlierValues {
  logs: ScriptLogLine[];
  tests: ScriptTestResult[];
  error: ScriptError | null;
}

/** The pre-request script's output as the forward road has it, without a round trip through the client. */
export function preScriptOutputOf(pre: PhaseResult): PreScriptOutput {
  return {
    logs: pre.logs,
    tests: pre.tests,
    error: pre.error,
    local: pre.scopes.local,
    environment: scopeOf(pre.environmentSets.map((update) => [update.name, update.current_value] as const)),
    collection: scopeOf(pre.collectionSets.map((update) => [update.name, update.current_value] as const)),
  };
}

/**
 * Runs the post-response script on the response. The result carries the pre-request script's logs and
 * tests before its own, and its error when the post-response script has none.
 */
export async function finalizeDesktopCall(
  db: Db,
  desktop: DesktopRequest,
  response: ScriptResponseView,
  pre: PreScriptOutput,
  scripts: SendScripts,
  environment: SendEnvironment | null = null,
): Promise<PhaseResult> {
  const scopes = startingScopes(db, desktop, environment, pre);
  const post = desktop.postResponseScript
    ? await runScriptPhase('post_response', desktop.postResponseScript, desktop.request, response, scopes, scripts)
    : emptyPhase(scopes);
  return { ...post, logs: [...pre.logs, ...post.logs], tests: [...pre.tests, ...post.tests], error: post.error ?? pre.error };
}

// ---- Reading what the client hands back ---------------------------------------------------------

function parseJsonField(text: string | null | undefined, field: string): unknown {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ServiceError(`${field} is not valid JSON.`, '400');
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function listOf<T>(text: string | null | undefined, field: string, read: (item: unknown) => T | undefined): T[] {
  const value = parseJsonField(text, field);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ServiceError(`${field} must be a JSON list.`, '400');
  return value.map((item) => {
    const read_ = read(item);
    if (read_ === undefined) throw new ServiceError(`${field} holds an entry that cannot be read.`, '400');
    return read_;
  });
}

const logLevels = new Set(['log', 'info', 'warn', 'error']);

function readLog(item: unknown): ScriptLogLine | undefined {
  if (!isRecord(item) || typeof item.message !== 'string' || typeof item.level !== 'string' || !logLevels.has(item.level)) return undefined;
  return { level: item.level as ScriptLogLine['level'], message: item.message };
}

function readTest(item: unknown): ScriptTestResult | undefined {
  if (!isRecord(item) || typeof item.name !== 'string' || typeof item.passed !== 'boolean') return undefined;
  if (item.error !== null && item.error !== undefined && typeof item.error !== 'string') return undefined;
  return { name: item.name, passed: item.passed, error: item.error ?? null };
}

export interface PreScriptArgs {
  pre_script_logs?: string | null;
  pre_script_tests?: string | null;
  pre_script_error?: string | null;
  pre_script_local_variables?: string | null;
  pre_script_environment_updates?: string | null;
  pre_script_collection_variable_updates?: string | null;
}

function readUpdate(item: unknown): readonly [string, string] | undefined {
  if (!isRecord(item) || typeof item.name !== 'string') return undefined;
  const value = item.current_value;
  return [item.name, value === undefined || value === null ? '' : String(value)];
}

export function readPreScriptOutput(args: PreScriptArgs): PreScriptOutput {
  const error = parseJsonField(args.pre_script_error, 'pre_script_error');
  if (error !== undefined && error !== null && !(isRecord(error) && typeof error.message === 'string')) {
    throw new ServiceError('pre_script_error must be a JSON record with a message.', '400');
  }
  const locals = parseJsonField(args.pre_script_local_variables, 'pre_script_local_variables');
  if (locals !== undefined && locals !== null && !isRecord(locals)) throw new ServiceError('pre_script_local_variables must be a JSON record.', '400');
  return {
    logs: listOf(args.pre_script_logs, 'pre_script_logs', readLog),
    tests: listOf(args.pre_script_tests, 'pre_script_tests', readTest),
    error: isRecord(error) ? { message: String(error.message), phase: error.phase === 'post_response' ? 'post_response' : 'pre_request' } : null,
    local: scopeOf(Object.entries(isRecord(locals) ? locals : {})),
    environment: scopeOf(listOf(args.pre_script_environment_updates, 'pre_script_environment_updates', readUpdate)),
    collection: scopeOf(listOf(args.pre_script_collection_variable_updates, 'pre_script_collection_variable_updates', readUpdate)),
  };
}

export interface ResponseArgs {
  response_data: string;
  response_cookies?: string | null;
  response_headers: string;
  response_status: string;
  response_time: string;
}

/**
 * The body text of the executor's `response_data`: a JSON string is its text; other JSON is already the
 * body in compact form (the executor writes it so), and is taken as it is rather than parsed and written
 * again, which for a large answer would hold it several times over.
 */
function bodyText(responseData: string): string {
  if (!responseData.startsWith('"')) return responseData;
  try {
    const value: unknown = JSON.parse(responseData);
    return typeof value === 'string' ? value : responseData;
  } catch {
    return responseData;
  }
}

/** The response as a post-response script reads it, from the executor's JSON texts. */
export function readResponseView(args: ResponseArgs): ScriptResponseView {
  const status = parseJsonField(args.response_status, 'response_status');
  const headers = parseJsonField(args.response_headers, 'response_headers') ?? {};
  const time = parseJsonField(args.response_time, 'response_time');
  const cookies = parseJsonField(args.response_cookies, 'response_cookies') ?? [];
  if (!Array.isArray(cookies)) throw new ServiceError('response_cookies must be a JSON list.', '400');
  if (!isRecord(status) || typeof status.status !== 'number') throw new ServiceError('response_status must be a JSON record with a numeric status.', '400');
  if (!isRecord(headers)) throw new ServiceError('response_headers must be a JSON record.', '400');
  const headerTexts: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) headerTexts[name] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  return {
    code: status.status,
    status: typeof status.statusText === 'string' ? status.statusText : '',
    responseTime: isRecord(time) && typeof time.total === 'number' ? time.total : 0,
    headers: headerTexts,
    cookies: cookies.map(String),
    body: bodyText(args.response_data),
  };
}
