// The executor's overhead on a small GET, side by side with curl and Node's own http.request under the
// executor's connection policy, and the time and peak memory of a 50 MB JSON response. Loopback only.
import { execFile, spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createExecutionEnvelope, DEFAULT_TIMEOUT_MS, sendRequest } from '../../net/executor/index.ts';
import type { ProcessLog } from '../../net/log.ts';
import { median } from './figures.ts';

const quietLog: ProcessLog = { info() {}, warn() {}, error() {} };
const SMALL_BODY = '{"ok":true,"items":[1,2,3]}';
const LARGE_MB = 50;

/** A JSON listing of about `megabytes` MB, made once. */
function largeJson(megabytes: number): Buffer {
  const parts: string[] = [];
  let size = 2;
  for (let i = 0; size < megabytes * 1024 * 1024; i += 1) {
    const record = JSON.stringify({ id: i, name: `item ${i}`, tags: ['a', 'b'], price: i / 4, active: i % 2 === 0 });
    parts.push(record);
    size += record.length + 1;
  }
  return Buffer.from(`[${parts.join(',')}]`);
}

async function startServer(): Promise<{ url: (path: string) => string; close: () => Promise<void> }> {
  const large = largeJson(LARGE_MB);
  const server = http.createServer((request, response) => {
    response.setHeader('Content-Type', 'application/json');
    if (request.url === '/large') {
      response.end(large);
    } else if (request.url === '/large-chunked') {
      // Without a length, in 1 MB pieces, as a streaming server sends it.
      let offset = 0;
      const writeSome = () => {
        while (offset < large.length) {
          const piece = large.subarray(offset, offset + 1024 * 1024);
          offset += piece.length;
          if (!response.write(piece)) return void response.once('drain', writeSome);
        }
        response.end();
      };
      writeSome();
    } else {
      response.end(SMALL_BODY);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/**
 * Node's http.request with the executor's connection policy: a fresh connection for every request,
 * `Connection: close`, the same inactivity time-out.
 */
function viaNodeHttp(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: false, timeout: DEFAULT_TIMEOUT_MS }, (response) => {
      response.on('data', () => {});
      response.on('end', resolve);
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

async function viaSendRequest(url: string): Promise<void> {
  await sendRequest(createExecutionEnvelope({ url: { raw: url } }), { log: quietLog });
}

/** Runs curl once; gives curl's own total time (seconds) besides the wall time of the whole process. */
function viaCurl(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    execFile('curl', ['-s', '-o', '/dev/null', '-w', '%{time_total}', url], (error, stdout) => (error ? reject(error) : resolve(Number(stdout))));
  });
}

const round = (value: number, digits = 3) => Number(value.toFixed(digits));

async function timeOnce(run: () => Promise<unknown>): Promise<number> {
  const began = performance.now();
  await run();
  return performance.now() - began;
}

async function benchSmallGet(url: string, rounds = 300, warmup = 20) {
  const samples = { sendRequest: [] as number[], nodeSamePolicy: [] as number[], curlWall: [] as number[], curlOwn: [] as number[] };
  for (let i = 0; i < warmup; i += 1) {
    await viaSendRequest(url);
    await viaNodeHttp(url);
    await viaCurl(url);
  }
  // Interleaved, and in a rotating order, so that drift of the machine and the after-effects of
  // starting a curl process fall on all three alike.
  const runs: (() => Promise<void>)[] = [
    async () => void samples.sendRequest.push(await timeOnce(() => viaSendRequest(url))),
    async () => void samples.nodeSamePolicy.push(await timeOnce(() => viaNodeHttp(url))),
    async () => {
      let own = 0;
      samples.curlWall.push(await timeOnce(async () => (own = await viaCurl(url))));
      samples.curlOwn.push(own * 1000);
    },
  ];
  for (let i = 0; i < rounds; i += 1) {
    for (let k = 0; k < runs.length; k += 1) await runs[(i + k) % runs.length]!();
  }
  const ms = Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, round(median(values))])) as Record<keyof typeof samples, number>;
  // The same two in pairs without curl processes between them: the executor's own overhead.
  const paired = { sendRequest: [] as number[], nodeSamePolicy: [] as number[] };
  for (let i = 0; i < rounds * 3; i += 1) {
    paired.sendRequest.push(await timeOnce(() => viaSendRequest(url)));
    paired.nodeSamePolicy.push(await timeOnce(() => viaNodeHttp(url)));
  }
  const pairedMs = { sendRequest: round(median(paired.sendRequest)), nodeSamePolicy: round(median(paired.nodeSamePolicy)) };
  return {
    rounds,
    medianMs: ms,
    withoutCurlBetween: { medianMs: pairedMs, sendRequestToNodeSamePolicy: round(pairedMs.sendRequest / pairedMs.nodeSamePolicy, 2) },
    ratios: {
      sendRequestToNodeSamePolicy: round(ms.sendRequest / ms.nodeSamePolicy, 2),
      sendRequestToCurlOwnTime: round(ms.sendRequest / ms.curlOwn, 2),
      curlProcessToSendRequest: round(ms.curlWall / ms.sendRequest, 2),
    },
  };
}

type ChildMode = 'sendRequest' | 'download';

/** One large download in a fresh process, so that its peak resident memory is its own. */
function measureInChild(mode: ChildMode, url: string): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      env: { ...process.env, TAVRO_BENCH_EXECUTOR_CHILD: mode, TAVRO_BENCH_EXECUTOR_URL: url },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(output) as Record<string, number>) : reject(new Error(`child ${mode} exited ${code}`))));
  });
}

async function childMain(mode: ChildMode, url: string): Promise<void> {
  const mb = (bytes: number) => round(bytes / (1024 * 1024), 1);
  // Warm the code paths on a small answer first, so the baseline holds the loaded modules.
  const small = url.replace(/\/large(-chunked)?$/, '/small');
  await (mode === 'sendRequest' ? viaSendRequest(small) : viaNodeHttp(small));
  const baselineRss = process.memoryUsage.rss();
  const began = performance.now();
  let responseDataLength = 0;
  if (mode === 'sendRequest') {
    const envelope = await sendRequest(createExecutionEnvelope({ url: { raw: url } }), { log: quietLog });
    responseDataLength = (envelope.output.result as { response_data: string }).response_data.length;
  } else {
    await viaNodeHttp(url);
  }
  const timeMs = performance.now() - began;
  const peakRss = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(JSON.stringify({
    timeMs: round(timeMs, 1),
    baselineRssMb: mb(baselineRss),
    peakRssMb: mb(peakRss),
    peakAboveBaselineMb: mb(peakRss - baselineRss),
    ...(mode === 'sendRequest' ? { responseDataMb: mb(responseDataLength) } : {}),
  }));
}

/** Figures of the executor benchmark; prints nothing. */
export async function benchExecutor(): Promise<Record<string, unknown>> {
  const server = await startServer();
  try {
    const smallGet = await benchSmallGet(server.url('/small'));
    const large: Record<string, unknown> = {};
    for (const path of ['/large', '/large-chunked']) {
      large[path === '/large' ? 'withContentLength' : 'chunked'] = {
        sendRequest: await measureInChild('sendRequest', server.url(path)),
        nodeHttpDownloadOnly: await measureInChild('download', server.url(path)),
      };
    }
    return { smallGet, largeJson: { sizeMb: LARGE_MB, ...large } };
  } finally {
    await server.close();
  }
}

const childMode = process.env.TAVRO_BENCH_EXECUTOR_CHILD as ChildMode | undefined;
if (childMode && process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await childMain(childMode, process.env.TAVRO_BENCH_EXECUTOR_URL ?? '');
}
