import { describe, expect, test } from 'vitest';
import { isCanonicalJson } from './canonical-json.ts';

/** What the fast path must agree with. */
const reserialised = (text: string): string | undefined => {
  try {
    return JSON.stringify(JSON.parse(text));
  } catch {
    return undefined;
  }
};

/**
 * The bytes a server sends for the text: UTF-8, except that a lone surrogate is written as its own
 * three bytes, which is not UTF-8 (and what the serialiser would escape).
 */
function bytesOf(text: string): Buffer {
  const pieces: Buffer[] = [];
  for (const character of text) {
    const code = character.charCodeAt(0);
    const lone = character.length === 1 && code >= 0xd800 && code <= 0xdfff;
    pieces.push(lone ? Buffer.from([0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)]) : Buffer.from(character, 'utf8'));
  }
  return Buffer.concat(pieces);
}
const canonical = (text: string) => isCanonicalJson(bytesOf(text));

/** Small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}

const characters = ['a', 'Z', ' ', '"', '\\', '/', '\n', '\t', '\b', '\f', '\r', '\u0000', '\u001f', '\u007f', '\u2028', 'é', '😀', '\ud800', '\udc00', '0', '7'];
const numberSamples = [0, -0, 1, -1, 0.5, -0.5, 1.5, 100, 1e21, 1e-7, 1e-6, 0.1 + 0.2, 123456789012345, Number('1234567890123456789'), 5e-324, Math.PI, 2 ** 53 + 2, 1 / 3];

function randomValue(rng: ReturnType<typeof random>, depth: number): unknown {
  const kind = depth > 3 ? rng.int(4) : rng.int(6);
  switch (kind) {
    case 0: return rng.pick([true, false, null]);
    case 1: return rng.next() < 0.5 ? rng.pick(numberSamples) : Number((rng.next() * 10 ** rng.int(8) * (rng.next() < 0.3 ? -1 : 1)).toFixed(rng.int(6)));
    case 2:
    case 3: return Array.from({ length: rng.int(5) }, () => rng.pick(characters)).join('');
    case 4: return Array.from({ length: rng.int(4) }, () => randomValue(rng, depth + 1));
    default: {
      const record: Record<string, unknown> = {};
      for (let k = rng.int(4); k > 0; k -= 1) record[rng.next() < 0.2 ? String(rng.int(20)) : Array.from({ length: 1 + rng.int(3) }, () => rng.pick(characters)).join('')] = randomValue(rng, depth + 1);
      return record;
    }
  }
}

const edits = [' ', '\\/', '\\u0041', '\\u001F', '0', '.0', 'e1', '-', ',', '"a":1,', '\\ud800', '\n'];

/** Small edits of a text at random places: whitespace, other escapes, number forms, repeated keys. */
function mutate(rng: ReturnType<typeof random>, text: string): string {
  const at = rng.int(text.length + 1);
  const remove = rng.next() < 0.3 ? 1 : 0;
  return text.slice(0, at) + (remove && rng.next() < 0.5 ? '' : rng.pick(edits)) + text.slice(at + remove);
}

describe('isCanonicalJson', () => {
  test.each([
    ['{"a":1,"b":[true,false,null],"c":{"d":"e"}}', true],
    ['[]', true],
    ['{}', true],
    ['"text with \\" \\\\ \\n \\t \\u0001 é 😀 \u2028"', true],
    ['[0,-1,0.5,-0.5,12.25,0.000001,123456789012345]', true],
    ['{"__proto__":{"x":1}}', true],
    ['{"a":1,"b":{"a":2}}', true],
    ['{"a":1,"a":2}', false],
    ['{"b":1,"1":2}', false],
    [' {"a":1}', false],
    ['{"a": 1}', false],
    ['[1.0]', false],
    ['[1e2]', false],
    ['[-0]', false],
    ['[0.0000001]', false],
    ['[1234567890123456]', false],
    ['["\\/"]', false],
    ['["\\u0041"]', false],
    ['["\\u001F"]', false],
    ['["\\u0008"]', false],
    ['["\ud800"]', false],
    ['[01]', false],
    ['[1,]', false],
    ['{"a":1', false],
    ['', false],
    ['not json', false],
    ['\ufeff{"a":1}', false],
  ])('%s is %s', (text, expected) => {
    expect(canonical(text)).toBe(expected);
    if (expected) expect(reserialised(text)).toBe(text);
  });

  test.each([
    ['a byte that is never UTF-8', [0x22, 0xff, 0x22]],
    ['an overlong encoding', [0x22, 0xc0, 0xa2, 0x22]],
    ['a sequence cut short', [0x22, 0xc3, 0x22]],
  ])('a body that is not UTF-8 is left to the slow path: %s', (_case, bytes) => {
    expect(isCanonicalJson(Buffer.from(bytes))).toBe(false);
  });

  test('a deep nesting is checked without recursion', () => {
    const depth = 200_000;
    expect(canonical(`${'['.repeat(depth)}1${']'.repeat(depth)}`)).toBe(true);
    expect(canonical(`${'['.repeat(depth)}1${']'.repeat(depth - 1)}`)).toBe(false);
  });

  test('a check that stopped inside open objects leaves nothing behind for the next one', () => {
    expect(canonical('{"x":1,"y":[{"z":')).toBe(false);
    expect(canonical(`${'{"a":'.repeat(5000)}1`)).toBe(false);
    expect(canonical('{"x":2,"z":3}')).toBe(true);
    expect(canonical('[1]')).toBe(true);
  });

  test('a wide object still finds a repeated key', () => {
    const keys = Array.from({ length: 500 }, (_, i) => `"k${i}":${i}`);
    expect(canonical(`{${keys.join(',')}}`)).toBe(true);
    expect(canonical(`{${keys.join(',')},"k7":0}`)).toBe(false);
  });

  // Soundness against the engine itself: whenever the check says yes, parsing and serialising again
  // gives the very same text; and the serialiser's own output without reordered keys is recognised.
  test('agrees with JSON.parse and JSON.stringify on generated and edited texts', () => {
    const rng = random(20240611);
    let recognised = 0;
    let eligible = 0;
    for (let round = 0; round < 20_000; round += 1) {
      const text = JSON.stringify(randomValue(rng, 0));
      for (const candidate of [text, mutate(rng, text), mutate(rng, mutate(rng, text))]) {
        if (canonical(candidate)) expect(reserialised(candidate), candidate).toBe(candidate);
      }
      // Digit keys are reordered, lone surrogates escaped, long or tiny numbers rewritten: left to the slow path.
      if (!/"\d+":|\\ud[89a-f]|e[+-]|(\d\.?){16}/.test(text)) {
        eligible += 1;
        if (canonical(text)) recognised += 1;
      }
    }
    expect(recognised / eligible).toBe(1);
  });

  test('agrees on numbers written every which way', () => {
    const rng = random(7);
    const digits = (n: number) => Array.from({ length: n }, () => rng.int(10)).join('');
    for (let round = 0; round < 50_000; round += 1) {
      const text = `${rng.pick(['', '-'])}${digits(1 + rng.int(18))}${rng.pick(['', `.${digits(1 + rng.int(18))}`])}${rng.pick(['', '', `e${rng.pick(['', '-', '+'])}${digits(1 + rng.int(3))}`])}`;
      if (canonical(text)) expect(reserialised(text), text).toBe(text);
    }
  });
});
