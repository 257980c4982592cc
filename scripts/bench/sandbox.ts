// The script sandbox: how long one run takes to start (worker thread, loader, QuickJS, script object) until the
// user's code begins, and a trivial post-response script's whole run, as medians over sequential runs.
import type { ScriptRunInput } from '../../common/scripts.ts';
import { runScript } from '../../server/scripts/sandbox.ts';

const RUNS = 15;

const trivialScript: ScriptRunInput = {
  phase: 'post_response',
  code: `tv.test('Status code is 200', function () { tv.response.to.have.status(200); });
tv.environment.set('seen', 'yes');
console.log(tv.response.json().ok);`,
  request: { url: 'http://127.0.0.1/', method: 'GET', headers: [], body: null },
  response: { code: 200, status: 'OK', responseTime: 3, headers: { 'Content-Type': 'application/json' }, body: '{"ok":true}' },
  variables: { environment: {}, collection: {}, local: {} },
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const value = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return Math.round(value * 10) / 10;
}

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
  return {
    runs: RUNS,
    startMedianMs: median(startMs),
    trivialScriptTotalMedianMs: median(totalMs),
    trivialScriptTotalMaxMs: Math.round(Math.max(...totalMs)),
  };
}
