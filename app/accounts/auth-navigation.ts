import type { LocationQuery, LocationQueryRaw, LocationQueryValue } from 'vue-router';

/** The first text of a query key given once or more; "" when absent. */
export function firstQueryValue(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/**
 * The invitation page for the `redirect` query key, the full address of an invitation link whose own
 * query holds `token`. Throws (TypeError) when `redirect` is not a full address.
 */
export function invitationRoute(redirect: string): { path: string; query: LocationQueryRaw } {
  const token = new URL(redirect).searchParams.get('token') ?? '';
  return { path: '/invite', query: { token } };
}

/** The invitation route for the query's `redirect`, when it holds a non-empty one; null otherwise. */
export function redirectInvitation(query: LocationQuery): { path: string; query: LocationQueryRaw } | null {
  const redirect = firstQueryValue(query.redirect);
  return redirect ? invitationRoute(redirect) : null;
}

/** The notice after a failed Google sign-in on the sign-in page, chosen by the failure's message. */
export function googleSignInFailureText(message: string): string {
  if (message === 'unauthorized_client') return 'Google OAuth configuration error. Please check backend settings.';
  if (message.includes('timeout')) return 'Authentication timed out. Please try again.';
  if (message.includes('OAuth error')) return 'Google authentication was cancelled or failed.';
  if (message.includes('browser')) return 'Unable to open browser for authentication. Please try again.';
  return 'Failed to authenticate with Google';
}

