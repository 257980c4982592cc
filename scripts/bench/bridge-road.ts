// A 50 MB JSON response on the whole road: page → bridge → host executor → bridge → page, parsed there.
import buildE2ePage from '../../tests/e2e/global-setup.ts';
import { launchApp, type LaunchedApp } from '../../tests/e2e/harness.ts';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { PageGlobals } from '../../tests/e2e/page-globals.ts';
import { median } from './figures.ts';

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

/** A full collection when the bench runs with the flag that exposes it, so each round starts from the same heap. */
const collectGarbage = (): void => {
  v8.setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
};

/** One road: the page sends, the host executes and answers, the page parses the body. */
function roadOnce(page: LaunchedApp['page'], url: string) {
  return page.evaluate(
    (target) =>
      new Promise<{ roundTripMs: number; parseMs: number; bytes: number }>((resolve) => {
        const started = performance.now();
        const stop = (globalThis as unknown as PageGlobals).hostBridge.receive('request:reply', (envelope) => {
          stop();
          const arrived = performance.now();
          const result = envelope.output.result as { response_data: string };
          JSON.parse(result.response_data);
          resolve({ roundTripMs: arrived - started, parseMs: performance.now() - arrived, bytes: result.response_data.length });
        });
        (globalThis as unknown as PageGlobals).hostBridge.send('request:execute', { clientRequestId: 'bench', url: { raw: target } });
      }),
    url,
  );
}

export async function benchBridgeRoad(megabytes = 50, rounds = 5): Promise<Record<string, unknown>> {
  await buildE2ePage();
  const [app, target] = await Promise.all([launchApp(), staticJsonServer(megabytes)]);
  try {
    const samples = { roundTripMs: [] as number[], parseInPageMs: [] as number[], hostPeakRssAboveBaselineMb: [] as number[] };
    for (let round = 0; round < rounds; round += 1) {
      collectGarbage();
      const baselineRss = process.memoryUsage.rss();
      let peakRss = baselineRss;
      const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 10);
      const timings = await roadOnce(app.page, target.url);
      clearInterval(sampler);
      if (timings.bytes < megabytes * 1048576) throw new Error(`the page received ${timings.bytes} characters`);
      samples.roundTripMs.push(timings.roundTripMs);
      samples.parseInPageMs.push(timings.parseMs);
      samples.hostPeakRssAboveBaselineMb.push((peakRss - baselineRss) / 1048576);
    }
    return {
      megabytes,
      rounds,
      medians: Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, Math.round(median(values))])),
      all: Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, values.map(Math.round)])),
    };
  } finally {
    await app.close();
    await target.close();
  }
}
