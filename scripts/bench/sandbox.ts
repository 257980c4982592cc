// The script sandbox: how long one run takes to start (worker thread, loader, QuickJS, script object) until the
// user's code begins, and a trivial post-response script's whole run, as medians over sequential runs; the
// same with a spare worker started ahead for each run, and the memory a ready spare holds.
import type { ScriptRunInput } from '../../common/scripts.ts';
import { defaultSandboxLimits, keepSpareWorkers, liveSandboxWorkers, runScript, spareSandboxWorkers } from '../../server/scripts/sandbox.ts';
import { median, roundTo } from './figures.ts';

const RUNS = 15;
const SPARE_IDLE_BEFORE_USE_MS = 200;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await pause(5);
}

const trivialScript: ScriptRunInput = {
  phase: 'post_response',
  code: `tv.test('Status code is 200', function () { tv.response.to.have.status(200); });
tv.environment.set('seen', 'yes');
console.log(tv.response.json().ok);`,
  request: { url: 'http://127.0.0.1/', method: 'GET', headers: [], body: null },
  response: { code: 200, status: 'OK', responseTime: 3, headers: { 'Content-Type': 'application/json' }, body: '{"ok":true}' },
  variables: { environment: {}, collection: {}, local: {} },
};

const medianMs = (values: number[]) => roundTo(median(values), 1);

export async function benchSandbox(): Promise<Record<string, unknown>> {
  await runScript(trivialScript); // warm the loader's transform cache
  const startMs: number[] = [];
  const totalMs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const begin = performance.now();
    let started = Number.NaN;
    const outcome = await runScript(trivialScript, undefined, { started: () => { started = performance.now(); } });
    totalMs.push(performance.now() - begin);
    startMs.push(started - begin);
    if (!outcome.ok || outcome.tests[0]?.passed !== true) throw new Error('The trivial script did not pass');
  }
  // A spare is started when a workspace opens and taken by a send some time later: each run here finds the
  // previous run's worker gone and its spare ready and idle.
  const spareStartMs: number[] = [];
  const spareTotalMs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await until(() => liveSandboxWorkers() === 0);
    await keepSpareWorkers(1, defaultSandboxLimits.memoryLimitBytes);
    await until(() => spareSandboxWorkers().ready === 1);
    await pause(SPARE_IDLE_BEFORE_USE_MS);
    const begin = performance.now();
    let started = Number.NaN;
    const outcome = await runScript(trivialScript, undefined, { started: () => { started = performance.now(); } });
    spareTotalMs.push(performance.now() - begin);
    spareStartMs.push(started - begin);
    if (!outcome.ok || outcome.tests[0]?.passed !== true) throw new Error('The trivial script did not pass in a spare');
  }
  // What two ready spares (a send with both scripts) hold, against none.
  await until(() => liveSandboxWorkers() === 0);
  await pause(SPARE_IDLE_BEFORE_USE_MS);
  const withoutSpares = process.memoryUsage().rss;
  await keepSpareWorkers(2, defaultSandboxLimits.memoryLimitBytes);
  await until(() => spareSandboxWorkers().ready === 2);
  await pause(SPARE_IDLE_BEFORE_USE_MS);
  const twoSparesMb = Math.round((process.memoryUsage().rss - withoutSpares) / (1024 * 1024));
  await Promise.all([runScript(trivialScript), runScript(trivialScript)]);
  return {
    runs: RUNS,
    spareStartMedianMs: medianMs(spareStartMs),
    spareTrivialScriptTotalMedianMs: medianMs(spareTotalMs),
    twoReadySparesMb: twoSparesMb,
    startMedianMs: medianMs(startMs),
    trivialScriptTotalMedianMs: medianMs(totalMs),
    trivialScriptTotalMaxMs: Math.round(Math.max(...totalMs)),
  };
}
