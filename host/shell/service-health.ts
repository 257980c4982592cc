import http from 'node:http';

/**
 * Whether `url` answers 200 within `timeoutMs`. Plain `http`: the global fetch loads its whole client
 * on first use, which the window's start would wait for.
 */
export function answersHealth(url: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(url, { timeout: timeoutMs, agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.once('timeout', () => request.destroy());
    request.once('error', () => resolve(false));
  });
}

/**
 * Waits until the local service answers its health check, for at most `timeoutMs`. Resolves to
 * whether it answered: a page loaded without its service shows that the service is unreachable.
 */
export async function waitForService(origin: string, options: { timeoutMs: number; probe?: typeof answersHealth }): Promise<boolean> {
  const probe = options.probe ?? answersHealth;
  const deadline = Date.now() + options.timeoutMs;
  let pause = 10;
  for (;;) {
    if (await probe(`${origin}/health`, Math.max(1, Math.min(1000, deadline - Date.now())))) return true;
    if (Date.now() + pause > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, pause));
    pause = Math.min(pause * 2, 100);
  }
}
