// A 50 MB JSON response on the whole road: page → bridge → host executor → bridge → page, parsed there.
import buildE2ePage from '../../tests/e2e/global-setup.ts';
import { launchApp } from '../../tests/e2e/harness.ts';
import { startTestHttpServer } from '../../host/executor/testing/test-http-server.ts';
import type { PageGlobals } from '../../tests/e2e/page-globals.ts';

export async function benchBridgeRoad(megabytes = 50): Promise<Record<string, unknown>> {
  await buildE2ePage();
  const [app, target] = await Promise.all([launchApp(), startTestHttpServer()]);
  try {
    const baselineRss = process.memoryUsage().rss;
    let peakRss = baselineRss;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 10);
    const timings = await app.page.evaluate(
      (url) =>
        new Promise<{ roundTripMs: number; parseMs: number; bytes: number }>((resolve) => {
          const started = performance.now();
          const stop = (globalThis as unknown as PageGlobals).hostBridge.receive('request:reply', (envelope) => {
            stop();
            const arrived = performance.now();
            const result = envelope.output.result as { response_data: string };
            JSON.parse(result.response_data);
            resolve({ roundTripMs: arrived - started, parseMs: performance.now() - arrived, bytes: result.response_data.length });
          });
          (globalThis as unknown as PageGlobals).hostBridge.send('request:execute', { clientRequestId: 'bench', url: { raw: url } });
        }),
      target.http(`/large?mb=${megabytes}`),
    );
    clearInterval(sampler);
    return {
      megabytes,
      roundTripMs: Math.round(timings.roundTripMs),
      parseInPageMs: Math.round(timings.parseMs),
      hostPeakRssAboveBaselineMb: Math.round((peakRss - baselineRss) / 1048576),
    };
  } finally {
    await app.close();
    await target.close();
  }
}
