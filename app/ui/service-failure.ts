import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';

type Translate = (key: string) => string;

/**
 * Whether a failure means no answer came from the service at all (it is down, or the network is):
 * the browser's fetch failure, which the GraphQL client passes on as it is.
 */
export function isServiceUnreachable(error: unknown): boolean {
  if (CombinedGraphQLErrors.is(error) || ServerError.is(error) || ServerParseError.is(error)) return false;
  if (!(error instanceof Error)) return false;
  return error instanceof TypeError || error.name === 'NetworkError' || /failed to fetch|networkerror|load failed/i.test(error.message);
}

/**
 * The text a failed load shows: "Can't reach the Tavro service" when no answer came, else the
 * service's own message (its first error's), else the failure's.
 */
export function serviceFailureText(error: unknown, t: Translate): string {
  if (isServiceUnreachable(error)) return t('service_state.unreachable');
  if (CombinedGraphQLErrors.is(error) && error.errors[0]?.message) return error.errors[0].message;
  if (error instanceof Error && error.message) return error.message;
  return t('common.error_msg');
}
