import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { APP_ORIGIN } from '../../common/bridge.ts';

/** Where the page fetches a large event's payload, once. */
export const BULK_URL_PREFIX = `${APP_ORIGIN}/__host-bulk/`;

/** Payloads whose JSON exceeds this travel as a compressed one-time fetch instead of inline. */
export const BULK_THRESHOLD_BYTES = 256 * 1024;

const gzip = promisify(zlib.gzip);

/**
 * Large events (a 50 MB response, say) are slow to pass inline through the browser's protocol,
 * which escapes and copies them several times. They are gzip-compressed (off the event loop) and
 * fetched by the page from a one-time URL of the app's origin, where it decompresses them natively.
 */
export interface BulkStore {
  /** Keeps a large payload and returns its id; null when the payload is small enough to pass inline. */
  offer(payload: unknown): Promise<string | null>;
  /** Hands out a kept payload once. */
  take(id: string): Buffer | undefined;
}

export function createBulkStore(threshold = BULK_THRESHOLD_BYTES): BulkStore {
  const kept = new Map<string, Buffer>();
  return {
    async offer(payload) {
      if (payload === undefined) return null;
      const text = JSON.stringify(payload);
      if (text.length <= threshold) return null;
      const id = randomUUID();
      kept.set(id, await gzip(Buffer.from(text), { level: 1 }));
      return id;
    },
    take(id) {
      const body = kept.get(id);
      kept.delete(id);
      return body;
    },
  };
}
