import type { AuthTokens } from '../core/auth-tokens.ts';
import type { UserDetails } from '../core/user-details.ts';

/** The user as `signUp` and `socialSignUp` return it: these fields of `UserDetails` only. */
export type SignUpUserDetails = Pick<
  UserDetails,
  | 'uuid'
  | 'email'
  | 'first_name'
  | 'last_name'
  | 'google_id'
  | 'profile_url'
  | 'mobile_no'
  | 'is_email_verified'
  | 'is_mobile_verified'
  | 'block_reason'
  | 'status'
  | 'last_login_at'
  | 'city'
  | 'state'
  | 'gender'
  | 'created_at'
  | 'updated_at'
>;

/** The reply of `signUp` and `socialSignUp`. */
export interface SignUpResult extends AuthTokens {
  user_details: SignUpUserDetails;
  /** The user's team (its `uuid` only), or null while the user has none. */
  team_details: { uuid: string; name?: string } | null;
}

/** The sign-up form; only the four named fields are sent. */
export interface SignUpForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword?: string;
}

/** One signed-in session of the user, as the active-sessions list shows it. */
export interface UserSession {
  uuid: string;
  user_uuid: string;
  browser_name: string;
  browser_version: string;
  os_type: string;
  current_session: boolean;
  created_at: string;
  updated_at: string;
}
