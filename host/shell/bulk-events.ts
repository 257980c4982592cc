import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { APP_ORIGIN } from '../../common/bridge.ts';
import { bytesOfText } from '../../net/text-bytes.ts';

/** Where the page fetches a large event's parts, each once. */
export const BULK_URL_PREFIX = `${APP_ORIGIN}/__host-bulk/`;

/** Texts longer than this, and payloads whose remaining JSON exceeds it, travel as one-time fetches. */
export const BULK_THRESHOLD_BYTES = 256 * 1024;

const gzip = promisify(zlib.gzip);

type PathKey = string | number;

/** How the page rebuilds a large event: the payload (inline or fetched as JSON), then each text put back at its path. */
export interface BulkParts {
  /** Id of the payload's JSON, when even without its large texts it is too large to pass inline. */
  json?: string;
  /** Large texts taken out of the payload; each is fetched as UTF-8 and set at its path. */
  texts: { id: string; path: PathKey[] }[];
}

export interface BulkOffer {
  /** What passes inline: the payload with its large texts emptied, or null when `parts.json` carries it. */
  inline: unknown;
  /** Null when the payload passes inline whole. */
  parts: BulkParts | null;
}

/**
 * Large events (a 50 MB response, say) are slow to pass inline through the browser's protocol,
 * which escapes and copies them several times. Their large texts are fetched by the page from
 * one-time URLs of the app's origin, each as its own UTF-8 body, so that no text is escaped into
 * JSON or parsed out of it again; the rest of the event passes inline. Bodies are gzip-compressed
 * off the event loop, and the page decompresses them natively.
 */
export interface BulkStore {
  /** Keeps the large parts of a payload and says how the rest passes. */
  offer(payload: unknown): Promise<BulkOffer>;
  /** Hands out a kept part once. */
  take(id: string): Buffer | undefined;
}

interface TakenText {
  path: PathKey[];
  bytes: Buffer;
}

// In the runtime since Node 20, not yet in the type library this code is checked against.
const isWellFormed = (text: string) => (text as string & { isWellFormed(): boolean }).isWellFormed();

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);

/**
 * A copy of `value` with every text longer than the threshold emptied and listed with its path. A
 * text that UTF-8 cannot carry unchanged (a lone surrogate) stays in place.
 */
function takeLargeTexts(value: unknown, threshold: number, path: PathKey[], taken: TakenText[], holder?: object, key?: PathKey): unknown {
  if (typeof value === 'string') {
    if (value.length <= threshold || !isWellFormed(value)) return value;
    const known = holder && key !== undefined ? bytesOfText(holder, key, value) : undefined;
    taken.push({ path, bytes: known ?? Buffer.from(value, 'utf8') });
    return '';
  }
  if (Array.isArray(value)) return value.map((item, index) => takeLargeTexts(item, threshold, [...path, index], taken, value, index));
  if (isPlainRecord(value)) {
    // Built from entries, so that a member named "__proto__" stays a member.
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, takeLargeTexts(item, threshold, [...path, name], taken, value, name)]));
  }
  return value;
}

export function createBulkStore(threshold = BULK_THRESHOLD_BYTES): BulkStore {
  const kept = new Map<string, Buffer>();
  const keep = async (bytes: Buffer) => {
    const id = randomUUID();
    kept.set(id, await gzip(bytes, { level: 1 }));
    return id;
  };
  return {
    async offer(payload) {
      if (payload === undefined) return { inline: payload, parts: null };
      const taken: TakenText[] = [];
      const rest = takeLargeTexts(payload, threshold, [], taken);
      const restJson = JSON.stringify(rest);
      const restIsLarge = restJson.length > threshold;
      if (taken.length === 0 && !restIsLarge) return { inline: payload, parts: null };
      const texts = await Promise.all(taken.map(async (text) => ({ id: await keep(text.bytes), path: text.path })));
      if (!restIsLarge) return { inline: rest, parts: { texts } };
      return { inline: null, parts: { json: await keep(Buffer.from(restJson, 'utf8')), texts } };
    },
    take(id) {
      const body = kept.get(id);
      kept.delete(id);
      return body;
    },
  };
}
