// One script of a send run in the sandbox, and the scripts' output as the client receives it.
import type { ScriptRunFields, ScriptVariableUpdate } from '../../common/desktop-calls.ts';
import type { OutgoingRequest } from '../../common/execution.ts';
import {
  responseTooLargeForScriptsMessage,
  type ScriptError,
  type ScriptLogLine,
  type ScriptPhase,
  type ScriptRequestView,
  type ScriptResponseView,
  type ScriptRunInput,
  type ScriptRunOutcome,
  type ScriptTestResult,
  type ScriptVariableChanges,
} from '../../common/scripts.ts';
import { scopeRecord, withScriptChanges, type VariableScopes } from './variable-scopes.ts';

/** How the scripts of one user's send are run, and what they accept. */
export interface SendScripts {
  /** Runs one script through the service's pool. */
  run(input: ScriptRunInput): Promise<ScriptRunOutcome>;
  responseBodyLimitBytes: number;
  resolvedRequestLimitBytes: number;
}

export interface PhaseResult {
  logs: ScriptLogLine[];
  tests: ScriptTestResult[];
  error: ScriptError | null;
  /** What the script left set in the environment and the collection (a failed run changes nothing). */
  environmentSets: ScriptVariableUpdate[];
  collectionSets: ScriptVariableUpdate[];
  /** The scopes once the script's changes are applied. */
  scopes: VariableScopes;
}

export const emptyPhase = (scopes: VariableScopes): PhaseResult => ({ logs: [], tests: [], error: null, environmentSets: [], collectionSets: [], scopes });

function requestView(request: OutgoingRequest): ScriptRequestView {
  return {
    url: request.url.raw,
    method: String(request.requestType ?? request.request_type ?? 'GET'),
    headers: request.headers ?? [],
    body: request.body ?? null,
  };
}

const sets = (changes: ScriptVariableChanges): ScriptVariableUpdate[] =>
  Object.entries(changes.set).map(([name, current_value]) => ({ name, current_value }));

/**
 * Runs one script; a script error, the time limit and the memory limit come back as `error` with the phase,
 * and so does a response body larger than scripts accept (the script then does not run).
 */
export async function runScriptPhase(
  phase: ScriptPhase,
  code: string,
  request: OutgoingRequest,
  response: ScriptResponseView | undefined,
  scopes: VariableScopes,
  scripts: SendScripts,
): Promise<PhaseResult> {
  const bodyBytes = response ? Buffer.byteLength(response.body) : 0;
  if (bodyBytes > scripts.responseBodyLimitBytes) {
    return { ...emptyPhase(scopes), error: { phase, message: responseTooLargeForScriptsMessage(bodyBytes, scripts.responseBodyLimitBytes) } };
  }
  const outcome = await scripts.run({
    phase,
    code,
    request: requestView(request),
    ...(response ? { response } : {}),
    variables: { environment: scopeRecord(scopes.environment), collection: scopeRecord(scopes.collection), local: scopeRecord(scopes.local) },
  });
  if (!outcome.ok) return { ...emptyPhase(scopes), logs: outcome.logs, tests: outcome.tests, error: outcome.error };
  return {
    logs: outcome.logs,
    tests: outcome.tests,
    error: null,
    environmentSets: sets(outcome.variableUpdates.environment),
    collectionSets: sets(outcome.variableUpdates.collection),
    scopes: withScriptChanges(scopes, outcome.variableUpdates),
  };
}

/** The scripts' output as JSON texts. */
export function scriptFields(result: PhaseResult): ScriptRunFields {
  return {
    script_logs: JSON.stringify(result.logs),
    script_tests: JSON.stringify(result.tests),
    script_error: result.error ? JSON.stringify(result.error) : null,
    script_environment_updates: JSON.stringify(result.environmentSets),
    script_collection_variable_updates: JSON.stringify(result.collectionSets),
    script_local_variables: JSON.stringify(scopeRecord(result.scopes.local)),
  };
}
