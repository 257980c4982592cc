/**
 * The page's network to the service goes down: every fetch fails as the browser's does when
 * nothing answers, until `back`. The realtime connection is left alone. `end` puts back the fetch
 * found at the start (which may itself be a test's spy).
 */
export function serviceOutage(): { back(): void; end(): void } {
  const previous = globalThis.fetch;
  let down = true;
  const failing: typeof fetch = (input, init) => (down ? Promise.reject(new TypeError('Failed to fetch')) : previous(input, init));
  globalThis.fetch = failing;
  return {
    back: () => {
      down = false;
    },
    end: () => {
      if (globalThis.fetch === failing) globalThis.fetch = previous;
    },
  };
}
