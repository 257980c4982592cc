import type { ExecutionEnvelope, ExecutionResult, OutgoingRequest } from '../../common/execution.ts';

const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

/** Wraps a request as it came from the page; the request itself is passed through untouched. */
export function createExecutionEnvelope(request: unknown): ExecutionEnvelope {
  const params = field(request, 'params');
  const input: ExecutionEnvelope['input'] = {
    body: request as OutgoingRequest,
    logged_in_user: {},
    query: field(request, 'query') as ExecutionEnvelope['input']['query'],
  };
  if (params !== undefined) input.params = params;
  return { input, derived: {}, output: { result: {} } };
}

/** A copy of the envelope answered with this result. */
export function answerEnvelope(envelope: ExecutionEnvelope, result: ExecutionResult): ExecutionEnvelope {
  return { ...envelope, output: { result } };
}
