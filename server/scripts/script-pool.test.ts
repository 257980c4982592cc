/*
 * Drives the pool through real sandbox runs and checks which runs start, wait or are refused. Each
 * test builds its own pool from a few settings, the rest keeping their defaults, and submits runs
 * without awaiting them, so that they compete for slots. Counts are read straight after
 * submitting, while the order is judged from the results once all runs have settled.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { ScriptRunInput } from '../../common/scripts.ts';
import { liveSandboxWorkers } from './sandbox.ts';
import { createScriptPool, POOL_BUSY_MESSAGE } from './script-pool.ts';
import { readScriptSettings } from './script-settings.ts';

const run = (code: string): ScriptRunInput => ({
  phase: 'pre_request',
  code,
  request: { url: 'https://api.test/', method: 'GET', headers: [], body: null },
  variables: { environment: {}, collection: {}, local: {} },
});

// Worker threads are counted across pools, so each test waits for zero before the next one starts
// its own.
afterEach(async () => {
  await expect.poll(liveSandboxWorkers, { timeout: 15_000 }).toBe(0);
});

describe('the script pool', () => {
  test('runs at most so many at once in total and per user; the rest wait in order, and a full queue refuses at once', async () => {
    const settings = readScriptSettings({
      TAVRO_SCRIPT_CONCURRENCY: '2',
      TAVRO_SCRIPT_CONCURRENCY_PER_USER: '1',
      TAVRO_SCRIPT_QUEUE_LIMIT_PER_USER: '2',
    });
    const lines: string[] = [];
    const pool = createScriptPool(settings, (line) => lines.push(line));
    const ada = [1, 2, 3].map((i) => pool.run('ada', run(`tv.variables.set('run', 'ada-${i}')`)));
    const bob = pool.run('bob', run(`tv.variables.set('run', 'bob')`));
    // Ada's first run and Bob's run go; Ada's other two wait for her slot.
    expect(pool.load()).toEqual({ running: 2, queued: 2 });
    // Two of Ada's runs already wait, so this one makes three against a limit of 2 and is taken
    // out again.
    expect(await pool.run('ada', run(''))).toEqual({ ok: false, error: { phase: 'pre_request', message: POOL_BUSY_MESSAGE }, tests: [], logs: [] });
    expect(lines).toEqual(['[Sandbox] A script run was refused: the queue is full']);

    const outcomes = await Promise.all([...ada, bob]);
    expect(outcomes.map((outcome) => outcome.ok && outcome.variableUpdates.local.set.run)).toEqual(['ada-1', 'ada-2', 'ada-3', 'bob']);
    expect(pool.load()).toEqual({ running: 0, queued: 0 });
  }, 20_000);

  test('a user with many waiting runs does not hold up another user: turns go round the users', async () => {
    const pool = createScriptPool(readScriptSettings({ TAVRO_SCRIPT_CONCURRENCY: '1' }), () => undefined);
    const finished: string[] = [];
    const send = (user: string, name: string) => pool.run(user, run('')).then(() => finished.push(name));
    await Promise.all([send('ada', 'ada-1'), send('ada', 'ada-2'), send('ada', 'ada-3'), send('bob', 'bob-1'), send('bob', 'bob-2')]);
    // After ada-1, Bob has never been started and ranks -1 against Ada's 0, so bob-1 goes next.
    // Ada's 0 then beats Bob's 1, and the turns alternate.
    expect(finished).toEqual(['ada-1', 'bob-1', 'ada-2', 'bob-2', 'ada-3']);
  }, 20_000);

  test('runs whose memory would pass the budget wait, though one always runs', async () => {
    const settings = readScriptSettings({ TAVRO_SCRIPT_MEMORY_BUDGET_BYTES: String(1024 * 1024) });
    const pool = createScriptPool(settings, () => undefined);
    const runs = [pool.run('ada', run('')), pool.run('bob', run(''))];
    // The default concurrency would admit both; the 1 MiB budget holds back the second. The first
    // passes because nothing is running yet.
    expect(pool.load()).toEqual({ running: 1, queued: 1 });
    expect((await Promise.all(runs)).map((outcome) => outcome.ok)).toEqual([true, true]);
  });
});
