// Records around one run of a user's pre-request or post-response script in the service's sandbox.
import type { KeyValue, OutgoingBody } from './execution.ts';

/** Which of a request's two scripts runs; also the `phase` of a script error. */
export type ScriptPhase = 'pre_request' | 'post_response';

export type ScriptLogLevel = 'log' | 'info' | 'warn' | 'error';

/** One `console.*` call of a script. */
export interface ScriptLogLine {
  level: ScriptLogLevel;
  message: string;
}

/** One `tv.test` of a script; `error` holds the failed assertion's message. */
export interface ScriptTestResult {
  name: string;
  passed: boolean;
  error: string | null;
}

/** Why a script run failed: a thrown error, a syntax error, the time limit or the memory limit. */
export interface ScriptError {
  message: string;
  phase: ScriptPhase;
}

/** The variables of one scope as a script sees them at its start: name to value. */
export type ScriptVariableValues = Record<string, string>;

export interface ScriptVariableScopes {
  /** The selected environment's enabled variables. */
  environment: ScriptVariableValues;
  /** The request's collection's variables. */
  collection: ScriptVariableValues;
  /** Values set by earlier scripts of the same send (`tv.variables`). */
  local: ScriptVariableValues;
}

/** What a script changed in one scope: the values it left set and the names it left unset. */
export interface ScriptVariableChanges {
  set: ScriptVariableValues;
  unset: string[];
}

export interface ScriptVariableUpdates {
  environment: ScriptVariableChanges;
  collection: ScriptVariableChanges;
  local: ScriptVariableChanges;
}

/** The request as a script reads it (`tv.request`); scripts cannot change it. */
export interface ScriptRequestView {
  url: string;
  method: string;
  headers: KeyValue[];
  body: OutgoingBody | null;
}

/** The response as a post-response script reads it (`tv.response`). */
export interface ScriptResponseView {
  /** The status code, for example 200. */
  code: number;
  /** The status text, for example "OK". */
  status: string;
  /** Milliseconds from sending to the whole response. */
  responseTime: number;
  headers: Record<string, string>;
  /** The `set-cookie` values of the response. */
  cookies?: string[];
  /** The body as text. */
  body: string;
}

export interface ScriptRunInput {
  phase: ScriptPhase;
  code: string;
  request: ScriptRequestView;
  /** Present for post-response scripts. */
  response?: ScriptResponseView;
  variables: ScriptVariableScopes;
}

export interface ScriptRunSuccess {
  ok: true;
  tests: ScriptTestResult[];
  logs: ScriptLogLine[];
  variableUpdates: ScriptVariableUpdates;
}

/** A failed run keeps the tests and logs it produced before it stopped; its variable changes are dropped. */
export interface ScriptRunFailure {
  ok: false;
  error: ScriptError;
  tests: ScriptTestResult[];
  logs: ScriptLogLine[];
}

export type ScriptRunOutcome = ScriptRunSuccess | ScriptRunFailure;

function formatSize(bytes: number): string {
  const [amount, unit] = bytes >= 1024 * 1024 ? [bytes / (1024 * 1024), 'MiB'] : bytes >= 1024 ? [bytes / 1024, 'KiB'] : [bytes, 'bytes'];
  return `${Number.isInteger(amount) ? amount : amount.toFixed(1)} ${unit}`;
}

/** Why a post-response script did not run on a response; the service and the page both give this text. */
export function responseTooLargeForScriptsMessage(bodyBytes: number, limitBytes: number): string {
  return `The response body (${formatSize(bodyBytes)}) is larger than post-response scripts accept (limit ${formatSize(limitBytes)}); the script did not run`;
}
