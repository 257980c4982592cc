/**
 * Waits until the local service answers its health check, for at most `timeoutMs`. Resolves to
 * whether it answered: a page loaded without its service shows that the service is unreachable.
 */
export async function waitForService(origin: string, options: { timeoutMs: number; fetch?: typeof fetch }): Promise<boolean> {
  const get = options.fetch ?? fetch;
  const deadline = Date.now() + options.timeoutMs;
  let pause = 10;
  for (;;) {
    try {
      const response = await get(`${origin}/health`, { signal: AbortSignal.timeout(Math.max(1, Math.min(1000, deadline - Date.now()))) });
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    if (Date.now() + pause > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, pause));
    pause = Math.min(pause * 2, 100);
  }
}
