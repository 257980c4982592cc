// Where every script run of the service goes: at most so many at once in total and per user, within a
// memory budget, the others waiting in one queue in arrival order. A queue that is full refuses at once,
// so a flood of sends gets a clear answer instead of holding memory while it waits.
import type { ScriptPhase, ScriptRunInput, ScriptRunOutcome } from '../../common/scripts.ts';
import { runMemoryReserve, runScript, type SandboxObserver } from './sandbox.ts';
import type { ScriptSettings } from './script-settings.ts';

export const POOL_BUSY_MESSAGE = 'Too many scripts are waiting to run; try again in a moment';

export interface ScriptPool {
  /** Runs one script of a user, once a slot is free; a full queue gives the failure form at once. */
  run(userUuid: string, input: ScriptRunInput): Promise<ScriptRunOutcome>;
  /** Runs going on and waiting now. */
  load(): { running: number; queued: number };
}

interface Waiting {
  userUuid: string;
  reserve: number;
  start(): void;
}

const failure = (phase: ScriptPhase, message: string): ScriptRunOutcome => ({ ok: false, error: { phase, message }, tests: [], logs: [] });

export function createScriptPool(settings: ScriptSettings, log: (line: string, detail?: unknown) => void): ScriptPool {
  const { pool, limits } = settings;
  const runningOf = new Map<string, number>();
  const queuedOf = new Map<string, number>();
  const queue: Waiting[] = [];
  let running = 0;
  let reserved = 0;
  const observer: SandboxObserver = { log };

  const count = (map: Map<string, number>, key: string, step: number) => {
    const next = (map.get(key) ?? 0) + step;
    if (next === 0) map.delete(key);
    else map.set(key, next);
  };

  const fits = (job: Waiting) =>
    running < pool.maxConcurrent &&
    (runningOf.get(job.userUuid) ?? 0) < pool.maxConcurrentPerUser &&
    (running === 0 || reserved + job.reserve <= pool.memoryBudgetBytes);

  /** Starts waiting runs in arrival order; a run whose user is at the cap lets the next user's run by. */
  function dispatch(): void {
    for (let index = 0; index < queue.length && running < pool.maxConcurrent; ) {
      const job = queue[index]!;
      if (!fits(job)) {
        // A run held back by the memory budget keeps its place ahead of smaller ones, so it is not starved.
        if ((runningOf.get(job.userUuid) ?? 0) < pool.maxConcurrentPerUser) return;
        index += 1;
        continue;
      }
      queue.splice(index, 1);
      count(queuedOf, job.userUuid, -1);
      job.start();
    }
  }

  function run(userUuid: string, input: ScriptRunInput): Promise<ScriptRunOutcome> {
    const reserve = runMemoryReserve(input, limits);
    return new Promise((resolve) => {
      const job: Waiting = {
        userUuid,
        reserve,
        start: () => {
          running += 1;
          reserved += reserve;
          count(runningOf, userUuid, 1);
          runScript(input, limits, observer)
            .catch((error: unknown) => {
              log('[Sandbox] A script run failed before it started', error instanceof Error ? error.message : error);
              return failure(input.phase, error instanceof Error ? error.message : 'The script could not be run');
            })
            .then((outcome) => {
              running -= 1;
              reserved -= reserve;
              count(runningOf, userUuid, -1);
              resolve(outcome);
              dispatch();
            });
        },
      };
      queue.push(job);
      count(queuedOf, userUuid, 1);
      dispatch();
      // Only a run that has to wait counts against the queue's limits.
      const at = queue.indexOf(job);
      if (at >= 0 && (queue.length > pool.maxQueued || (queuedOf.get(userUuid) ?? 0) > pool.maxQueuedPerUser)) {
        queue.splice(at, 1);
        count(queuedOf, userUuid, -1);
        log('[Sandbox] A script run was refused: the queue is full', { queued: queue.length, running });
        resolve(failure(input.phase, POOL_BUSY_MESSAGE));
      }
    });
  }

  return { run, load: () => ({ running, queued: queue.length }) };
}

// One pool per running service. The service's settings object is made once per start, so it names the service.
const pools = new WeakMap<object, ScriptPool>();

/** The script pool of the service these components belong to, made at first use. */
export function scriptPoolOf(components: { settings: { scripts: ScriptSettings }; log: (line: string, detail?: unknown) => void }): ScriptPool {
  let pool = pools.get(components.settings);
  if (!pool) {
    pool = createScriptPool(components.settings.scripts, components.log);
    pools.set(components.settings, pool);
  }
  return pool;
}
