/** Something that must end with the session (the realtime connection, the analytics user id). */
export type SignOutListener = () => void;

const listeners = new Set<SignOutListener>();

/** Runs `listener` at every sign-out; returns the function that removes it again. */
export function onSignOut(listener: SignOutListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener that the session has ended; one that fails does not stop the others. */
export function notifySignOut(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[Session] a sign-out listener failed', error);
    }
  }
}
