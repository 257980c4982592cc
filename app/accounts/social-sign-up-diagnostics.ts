import { graphqlErrorsOf, serviceCodeOf } from '../core/graphql-errors.ts';

export const DIAGNOSTICS_DELAY_MS = 100;

/**
 * Writes a failed Google code exchange to the console, once the failure has reached the screen:
 * the parts of the error one by one, and the usual causes of "unauthorized_client".
 */
export function logSocialSignUpFailure(error: unknown, console: Pick<Console, 'error'> = globalThis.console): void {
  setTimeout(() => {
    const failure = (error ?? {}) as { name?: unknown; message?: unknown; code?: unknown; networkError?: unknown };
    const graphqlErrors = graphqlErrorsOf(error);
    console.error('Error Name:', failure.name);
    console.error('Error Message:', failure.message);
    console.error('Error Code:', failure.code ?? graphqlErrors.map(serviceCodeOf).find(Boolean));
    console.error('GraphQL Errors:', graphqlErrors);
    console.error('Network Error:', failure.networkError);
    console.error('Full Error Object:', error);
    console.error('=============== END ERROR DETAILS ===============');
    if (failure.message === 'unauthorized_client') {
      console.error('🚨 UNAUTHORIZED_CLIENT ERROR - Possible causes:');
      console.error('1. Backend OAuth client ID/secret mismatch');
      console.error('2. Redirect URI mismatch between frontend and backend');
      console.error('3. OAuth code already used or expired');
      console.error('4. Backend Google OAuth configuration issue');
    }
  }, DIAGNOSTICS_DELAY_MS);
}
