import type { HostLog } from '../log.ts';

export interface GoogleCallback {
  code: string | null;
  error: string | null;
  errorDescription: string | null;
}

/**
 * The host's side of a Google sign-in in progress: the deep-link dispatcher hands callbacks here.
 * Starting a sign-in (and so having one waiting) is added with the sign-in flow itself.
 */
export interface SignInWaiter {
  /** A callback from a `tavro://auth` link. */
  deliver(callback: GoogleCallback): void;
  /** Fails the waiting sign-in, if any, with a message for the page. */
  failIfWaiting(message: string): void;
}

export function createSignInWaiter(log: HostLog): SignInWaiter {
  return {
    deliver: (callback) => {
      log.info(`[OAuth] Deep link received (code present: ${Boolean(callback.code)}); no sign-in is waiting`);
    },
    failIfWaiting: () => {},
  };
}
