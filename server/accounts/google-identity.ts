/** The person behind a Google authorization code, as the service needs it. */
export interface GoogleIdentity {
  /** Google's stable id of the account (`sub`). */
  googleId: string;
  email: string;
  /** Whether Google has confirmed that the account owns the address. */
  emailVerified: boolean;
  firstName: string;
  lastName: string;
}
