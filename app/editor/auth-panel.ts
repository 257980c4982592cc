// The authorization panel's model: the chosen kind and the fields of every kind, and whether it
// differs from the authorization the tab holds.
import type { RequestAuthorization } from '../workspace/request-tab.ts';
import type { AuthPanelState as ReportedAuthPanelState } from '../workspace/tab-edits.ts';

export interface AuthOption {
  label: string;
  value: string;
}

/** What the panel reports: all four parts, whatever the chosen kind. */
export interface AuthPanelState extends ReportedAuthPanelState {
  type: AuthOption;
  api_key: { key: string; value: string; add_to: AuthOption };
  bearer: { token: string };
  basic_auth: { username: string; password: string };
}

export const AUTH_TYPES = ['no_auth', 'api_key', 'bearer', 'basic_auth'] as const;
export const AUTH_PLACES = ['header', 'query param'] as const;

/** A missing authorization, or one without a kind, counts as none. */
export function normalizedAuthorization(auth: RequestAuthorization | null | undefined): RequestAuthorization {
  return auth?.type ? auth : { type: 'no_auth' };
}

/** Whether the model differs from the authorization it was given, judged by the chosen kind's fields. */
export function authChanged(model: AuthPanelState, initial: RequestAuthorization): boolean {
  const type = model.type.value;
  if (type !== initial.type) return true;
  if (type === 'api_key') {
    const stored = initial.api_key ?? {};
    return model.api_key.key !== (stored.key ?? '') || model.api_key.value !== (stored.value ?? '') || model.api_key.add_to.value !== (stored.add_to === 'header' ? 'header' : 'query param');
  }
  if (type === 'bearer') return model.bearer.token !== (initial.bearer?.token ?? '');
  if (type === 'basic_auth') return model.basic_auth.username !== (initial.basic_auth?.username ?? '') || model.basic_auth.password !== (initial.basic_auth?.password ?? '');
  return false;
}
