import { graphqlErrorsOf, serviceCodeOf } from '../core/graphql-errors.ts';

/** The four lines of the message box after a failed Google sign-in. */
export function googleFailureDetails(error: unknown): string {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; message?: unknown; code?: unknown };
  const code = failure.code ?? graphqlErrorsOf(error).map(serviceCodeOf).find(Boolean);
  const part = (value: unknown) => (value === undefined || value === null || value === '' ? 'unknown' : String(value));
  return ['OAuth Error Details:', `Name: ${part(failure.name)}`, `Message: ${part(failure.message ?? error)}`, `Code: ${part(code)}`].join('\n');
}
