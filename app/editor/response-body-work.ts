// The work on a large body that runs in the response worker: indenting only what is shown, measuring the
// rest without building it, and a plain scan for search. The same functions run inline where no worker exists.
import { copyText, MAX_DISPLAY_SIZE, truncationNote, type BodyTab } from './response-format.ts';

const INDENT = '  ';

/** JSON text of a value inside an array: what `JSON.stringify` writes there. */
const itemText = (value: unknown): string => JSON.stringify(value) ?? 'null';

const STOP = Symbol('stop');

/**
 * Writes `JSON.stringify(value, null, 2)` until `limit` characters are written; with `measure`, goes on
 * counting the length of the rest without building it, else stops there (`length` is then a lower bound).
 * `toJSON` methods are not called: the value comes straight from `JSON.parse`.
 */
export function indentPrefix(value: unknown, limit: number, measure = true): { prefix: string; length: number } {
  const parts: string[] = [];
  let written = 0;
  let length = 0;
  const write = (text: string) => {
    length += text.length;
    if (written < limit) {
      parts.push(text);
      written += text.length;
    } else if (!measure) {
      throw STOP;
    }
  };
  const walk = (node: unknown, depth: number): void => {
    if (node === null || typeof node !== 'object') {
      write(itemText(node));
      return;
    }
    const inner = INDENT.repeat(depth + 1);
    if (Array.isArray(node)) {
      if (node.length === 0) return write('[]');
      write('[');
      for (let index = 0; index < node.length; index += 1) {
        write(index === 0 ? `\n${inner}` : `,\n${inner}`);
        walk(node[index], depth + 1);
      }
      write(`\n${INDENT.repeat(depth)}]`);
      return;
    }
    const record = node as Record<string, unknown>;
    let first = true;
    for (const key of Object.keys(record)) {
      const child = record[key];
      if (child === undefined || typeof child === 'function') continue;
      write(first ? `{\n${inner}` : `,\n${inner}`);
      first = false;
      write(`${JSON.stringify(key)}: `);
      walk(child, depth + 1);
    }
    write(first ? '{}' : `\n${INDENT.repeat(depth)}}`);
  };
  try {
    walk(value, 0);
  } catch (error) {
    if (error !== STOP) throw error;
  }
  return { prefix: parts.join('').slice(0, limit), length };
}

export interface PrettyStep {
  /** Whether the text is indented JSON (highlighted as such) or the body as it came. */
  json: boolean;
  text: string;
  /** The last step: the text holds the truncation note with the whole length. */
  final: boolean;
}

/**
 * The Pretty view of a large body in two steps: first its first screenful, indented, at once; then the same
 * with the truncation note, once the whole indented length is counted.
 */
export function largePretty(body: string, post: (step: PrettyStep) => void): void {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    const text = body.length > MAX_DISPLAY_SIZE ? body.slice(0, MAX_DISPLAY_SIZE) + truncationNote(body.length) : body;
    post({ json: false, text, final: true });
    return;
  }
  const first = indentPrefix(value, MAX_DISPLAY_SIZE, false);
  if (first.length <= MAX_DISPLAY_SIZE) {
    post({ json: true, text: first.prefix, final: true });
    return;
  }
  post({ json: true, text: first.prefix, final: false });
  const whole = indentPrefix(value, 0, true);
  post({ json: true, text: first.prefix + truncationNote(whole.length), final: true });
}

/** Start positions of every occurrence of `query` in `text`, letter case ignored; at most `limit` of them. */
export function findAll(text: string, query: string, limit = 10_000, lowerText?: string): number[] {
  if (!query) return [];
  const haystack = lowerText ?? text.toLowerCase();
  const needle = query.toLowerCase();
  const hits: number[] = [];
  for (let index = haystack.indexOf(needle); index >= 0 && hits.length < limit; index = haystack.indexOf(needle, index + needle.length)) {
    hits.push(index);
  }
  return hits;
}

export { copyText, type BodyTab };
