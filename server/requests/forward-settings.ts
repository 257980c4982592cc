// The settings of the forward endpoint, which sends requests from the service's own machine.
export interface ForwardSettings {
  /** The largest forward request body (its multipart fields together), in bytes; by default the service's general body limit. */
  requestBodyLimitBytes: number;
  /** The largest answer the endpoint reads from a target, in bytes; well below what the desktop's executor reads. */
  responseBodyLimitBytes: number;
  /** Forwarded requests under way at once, across all users. */
  maxConcurrent: number;
  /** Forwarded requests under way at once for one user. */
  maxConcurrentPerUser: number;
}

const MiB = 1024 * 1024;

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count <= 0) throw new Error(`${name} must be a whole number above 0, got "${text}"`);
  return count;
}

export function readForwardSettings(env: NodeJS.ProcessEnv, generalBodyLimitBytes: number): ForwardSettings {
  return {
    requestBodyLimitBytes: readCount(env, 'TAVRO_FORWARD_REQUEST_BODY_LIMIT_BYTES', generalBodyLimitBytes),
    responseBodyLimitBytes: readCount(env, 'TAVRO_FORWARD_RESPONSE_BODY_LIMIT_BYTES', 32 * MiB),
    maxConcurrent: readCount(env, 'TAVRO_FORWARD_CONCURRENCY', 16),
    maxConcurrentPerUser: readCount(env, 'TAVRO_FORWARD_CONCURRENCY_PER_USER', 4),
  };
}
