// A 50 MB JSON response on the whole road: page → bridge → host executor → bridge → page, parsed there.
import buildE2ePage from '../../tests/e2e/global-setup.ts';
import { launchApp } from '../../tests/e2e/harness.ts';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PageGlobals } from '../../tests/e2e/page-globals.ts';

/** A loopback server answering one prepared JSON body, so that making the body costs nothing per request. */
async function staticJsonServer(megabytes: number) {
  const records: string[] = [];
  for (let i = 0, size = 0; size < megabytes * 1048576; i++) {
    const record = JSON.stringify({ id: i, name: `item ${i}`, tags: ['a', 'b'], price: i / 4, active: i % 2 === 0 });
    records.push(record);
    size += record.length + 1;
  }
  const body = Buffer.from(`[${records.join(',')}]`);
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/large`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export async function benchBridgeRoad(megabytes = 50): Promise<Record<string, unknown>> {
  await buildE2ePage();
  const [app, target] = await Promise.all([launchApp(), staticJsonServer(megabytes)]);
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
      target.url,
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
