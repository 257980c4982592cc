import { graphqlErrorsOf } from '../core/graphql-errors.ts';

/** The message of a failure's first service error, else the failure's own message. */
export function firstErrorMessage(error: unknown): string {
  const first = graphqlErrorsOf(error)[0];
  if (first?.message) return first.message;
  return error instanceof Error ? error.message : String(error);
}
