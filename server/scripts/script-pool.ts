// Where every script run of the service goes: at most so many at once in total and per user, within a
// memory budget, the others waiting in one queue, taken fairly between users. A queue that is full refuses at once,
// so a flood of sends gets a clear answer instead of holding memory while it waits.
import type { ScriptPhase, ScriptRunInput, ScriptRunOutcome } from '../../common/scripts.ts';
import { keepSpareWorkers, runMemoryReserve, runScript, SPARE_IDLE_MS, type SandboxObserver } from './sandbox.ts';
import type { ScriptSettings } from './script-settings.ts';

export const POOL_BUSY_MESSAGE = 'Too many scripts are waiting to run; try again in a moment';

export interface ScriptPool {
  /** Runs one script of a user, once a slot is free; a full queue gives the failure form at once. */
  run(userUuid: string, input: ScriptRunInput): Promise<ScriptRunOutcome>;
  /** Runs going on and waiting now. */
  load(): { running: number; queued: number };
  /**
   * Someone is about to send: keeps spare workers ready for the next runs, and replaces each one taken,
   * until nobody has asked for an idle period.
   */
  expectRuns(): void;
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
  let sparesWantedUntil = 0;
  const topUpSpares = () => {
    if (pool.spareWorkers > 0 && Date.now() < sparesWantedUntil) void keepSpareWorkers(pool.spareWorkers, limits.memoryLimitBytes, log);
  };

  const count = (map: Map<string, number>, key: string, step: number) => {
    const next = (map.get(key) ?? 0) + step;
    if (next === 0) map.delete(key);
    else map.set(key, next);
  };

  const fits = (job: Waiting) =>
    running < pool.maxConcurrent &&
    (runningOf.get(job.userUuid) ?? 0) < pool.maxConcurrentPerUser &&
    (running === 0 || reserved + job.reserve <= pool.memoryBudgetBytes);

  /** When each user's last run started, as a count of starts: the user served longest ago goes first. */
  const lastStartOf = new Map<string, number>();
  let starts = 0;

  /**
   * Starts waiting runs while slots are free. The next run is that of the user with the fewest runs going
   * and, among those, the one served longest ago (each user's runs in their order), so a user with many
   * waiting runs does not hold up one who sends a single script.
   */
  function dispatch(): void {
    while (running < pool.maxConcurrent) {
      let next: Waiting | undefined;
      let rank: [number, number] = [pool.maxConcurrentPerUser, Number.POSITIVE_INFINITY];
      const seen = new Set<string>();
      for (const job of queue) {
        if (seen.has(job.userUuid)) continue; // only a user's earliest waiting run is a candidate
        seen.add(job.userUuid);
        const candidate: [number, number] = [runningOf.get(job.userUuid) ?? 0, lastStartOf.get(job.userUuid) ?? -1];
        if (candidate[0] < rank[0] || (candidate[0] === rank[0] && candidate[1] < rank[1])) {
          next = job;
          rank = candidate;
        }
      }
      if (!next) return;
      // A run held back by the memory budget keeps its turn, so smaller ones do not starve it.
      if (!fits(next)) return;
      queue.splice(queue.indexOf(next), 1);
      count(queuedOf, next.userUuid, -1);
      lastStartOf.set(next.userUuid, starts++);
      next.start();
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
          const outcome = runScript(input, limits, observer);
          // The run has taken a spare, if one was ready: another starts in its place.
          topUpSpares();
          outcome
            .catch((error: unknown) => {
              log('[Sandbox] A script run failed before it started', error instanceof Error ? error.message : error);
              return failure(input.phase, error instanceof Error ? error.message : 'The script could not be run');
            })
            .then((outcome) => {
              running -= 1;
              reserved -= reserve;
              count(runningOf, userUuid, -1);
              if (!runningOf.has(userUuid) && !queuedOf.has(userUuid)) lastStartOf.delete(userUuid);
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

  return {
    run,
    load: () => ({ running, queued: queue.length }),
    expectRuns: () => {
      sparesWantedUntil = Date.now() + SPARE_IDLE_MS;
      topUpSpares();
    },
  };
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
