import { GraphQLError } from 'graphql';

/**
 * An error a user can act on, with the code the client's contract gives it:
 * "401" only for a missing, invalid or expired token; "403"/"404" only where a whole page
 * is forbidden or gone; anything else (validation, conflicts) another code.
 */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const NEUTRAL_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/** Turns whatever a resolver threw into what the client may see: never a stack trace or SQL. */
export function toClientError(error: GraphQLError, log: (line: string, error: unknown) => void): GraphQLError {
  const original = error.originalError;
  if (!original) return error; // parse and validation errors describe the query, not the data
  if (original instanceof ServiceError) {
    return new GraphQLError(original.message, {
      nodes: error.nodes,
      path: error.path,
      extensions: { code: original.code },
    });
  }
  if (original instanceof GraphQLError) return original;
  log('[GraphQL] unexpected error in resolver', original);
  return new GraphQLError(NEUTRAL_ERROR_MESSAGE, { path: error.path, extensions: { code: '500' } });
}
