// The settings of users' scripts: each run's limits, how many run at once, and how large a response body a
// post-response script accepts. Every one is read from the environment, with generous defaults.
import { defaultSandboxLimits, type SandboxLimits } from './sandbox-protocol.ts';

export interface ScriptPoolSettings {
  /** Runs at once across all users. */
  maxConcurrent: number;
  /** Runs at once of one user. */
  maxConcurrentPerUser: number;
  /** Runs waiting for a slot across all users; past it a run is refused at once. */
  maxQueued: number;
  /** Runs of one user waiting for a slot. */
  maxQueuedPerUser: number;
  /** Memory the running scripts may reserve together (one run is always let through). */
  memoryBudgetBytes: number;
  /** Workers kept started ahead while someone works in a workspace (a send with both scripts takes two); 0 for none. */
  spareWorkers: number;
}

export interface ScriptSettings {
  limits: SandboxLimits;
  pool: ScriptPoolSettings;
  /** The largest response body (UTF-8 bytes) a post-response script is given; the page reads it before uploading one. */
  responseBodyLimitBytes: number;
  /** The largest request a send may resolve to (the texts its variables are substituted into, in UTF-8 bytes). */
  resolvedRequestLimitBytes: number;
}

const MiB = 1024 * 1024;

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number, least = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count < least) throw new Error(`${name} must be a whole number of at least ${least}, got "${text}"`);
  return count;
}

export function readScriptSettings(env: NodeJS.ProcessEnv): ScriptSettings {
  return {
    limits: {
      timeLimitMs: readCount(env, 'TAVRO_SCRIPT_TIME_LIMIT_MS', defaultSandboxLimits.timeLimitMs),
      memoryLimitBytes: readCount(env, 'TAVRO_SCRIPT_MEMORY_LIMIT_BYTES', defaultSandboxLimits.memoryLimitBytes),
      maxTests: readCount(env, 'TAVRO_SCRIPT_MAX_TESTS', defaultSandboxLimits.maxTests),
      maxLogLines: readCount(env, 'TAVRO_SCRIPT_MAX_LOG_LINES', defaultSandboxLimits.maxLogLines),
      maxOutputLength: readCount(env, 'TAVRO_SCRIPT_MAX_OUTPUT_LENGTH', defaultSandboxLimits.maxOutputLength),
    },
    pool: {
      maxConcurrent: readCount(env, 'TAVRO_SCRIPT_CONCURRENCY', 8),
      maxConcurrentPerUser: readCount(env, 'TAVRO_SCRIPT_CONCURRENCY_PER_USER', 2),
      maxQueued: readCount(env, 'TAVRO_SCRIPT_QUEUE_LIMIT', 200),
      maxQueuedPerUser: readCount(env, 'TAVRO_SCRIPT_QUEUE_LIMIT_PER_USER', 20),
      memoryBudgetBytes: readCount(env, 'TAVRO_SCRIPT_MEMORY_BUDGET_BYTES', 2048 * MiB),
      spareWorkers: readCount(env, 'TAVRO_SCRIPT_SPARE_WORKERS', 2, 0),
    },
    responseBodyLimitBytes: readCount(env, 'TAVRO_SCRIPT_RESPONSE_BODY_LIMIT_BYTES', 64 * MiB),
    resolvedRequestLimitBytes: readCount(env, 'TAVRO_RESOLVED_REQUEST_LIMIT_BYTES', 64 * MiB),
  };
}
