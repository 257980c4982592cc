import { vi } from 'vitest';

/**
 * The page's network to the service goes down: every fetch fails as the browser's does when
 * nothing answers, until `back`. The realtime connection is left alone.
 */
export function serviceOutage(): { back(): void; end(): void } {
  const realFetch = globalThis.fetch;
  let down = true;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    down ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init),
  );
  return {
    back: () => {
      down = false;
    },
    end: () => spy.mockRestore(),
  };
}
