// One script of a send run in the sandbox, and the scripts' output as the client receives it.
import type { ScriptRunFields, ScriptVariableUpdate } from '../../common/desktop-calls.ts';
import type { OutgoingRequest } from '../../common/execution.ts';
import type {
  ScriptError,
  ScriptLogLine,
  ScriptPhase,
  ScriptRequestView,
  ScriptResponseView,
  ScriptTestResult,
  ScriptVariableChanges,
} from '../../common/scripts.ts';
import { runScript, type SandboxLimits } from '../scripts/sandbox.ts';
import { scopeRecord, withScriptChanges, type VariableScopes } from './variable-scopes.ts';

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

/** Runs one script; a script error, the time limit and the memory limit come back as `error` with the phase. */
export async function runScriptPhase(
  phase: ScriptPhase,
  code: string,
  request: OutgoingRequest,
  response: ScriptResponseView | undefined,
  scopes: VariableScopes,
  limits: SandboxLimits,
): Promise<PhaseResult> {
  const outcome = await runScript(
    {
      phase,
      code,
      request: requestView(request),
      ...(response ? { response } : {}),
      variables: { environment: scopeRecord(scopes.environment), collection: scopeRecord(scopes.collection), local: scopeRecord(scopes.local) },
    },
    limits,
  );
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
