// The client library's small error entry: the page's first script reads errors without loading the client.
import { CombinedGraphQLErrors } from '@apollo/client/errors';

/** One GraphQL error as the service sends it: the code stands directly on it or in `extensions`. */
export interface ServiceGraphqlError {
  message: string;
  code?: unknown;
  extensions?: { code?: unknown; [key: string]: unknown };
}

/** The GraphQL errors an error carries (none for network and other failures). */
export function graphqlErrorsOf(error: unknown): readonly ServiceGraphqlError[] {
  return CombinedGraphQLErrors.is(error) ? (error.errors as readonly ServiceGraphqlError[]) : [];
}

/** One entry of `graphQLErrors`: the service's error with its code resolved. */
export interface CarriedGraphqlError extends ServiceGraphqlError {
  code: string | undefined;
}

/**
 * Gives a failure the service reported its errors as `graphQLErrors`, each with its `message` and
 * its `code` (from the error or its `extensions`), beside what the error already carries: callers
 * read the service's code without knowing the client library's error classes.
 */
export function withGraphqlErrors<E>(error: E): E {
  const errors = graphqlErrorsOf(error);
  if (errors.length === 0 || typeof error !== 'object' || error === null || 'graphQLErrors' in error) return error;
  const carried: CarriedGraphqlError[] = errors.map((each) => ({ ...each, message: each.message, code: serviceCodeOf(each) }));
  Object.defineProperty(error, 'graphQLErrors', { value: carried, enumerable: true, configurable: true });
  return error;
}

/** The error's code, taken from the error itself or else from its `extensions`. */
export function serviceCodeOf(error: ServiceGraphqlError): string | undefined {
  const code = error.code ?? error.extensions?.code;
  return code === undefined || code === null ? undefined : String(code);
}

/** The HTTP status of a network error that got an answer; none when no answer came. */
export function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  const status = (error as { statusCode: unknown }).statusCode;
  return typeof status === 'number' ? status : undefined;
}
