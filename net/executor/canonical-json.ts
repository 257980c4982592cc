// Decides, without building the value, whether a body is already exactly what
// JSON.stringify(JSON.parse(text)) gives back for its text. A large compact JSON body is then answered
// as it is, instead of being parsed into an object graph several times its size and written out again.
//
// The check reads the body's UTF-8 bytes, which is faster than reading the decoded text, and holds
// only for well-formed UTF-8: there every character outside ASCII stands inside a string as itself,
// and no lone surrogate (which the serialiser would escape) can occur.
//
// The check is conservative: true only where the output is provably identical; anything it is not
// sure of (whitespace, escapes other than the serialiser's own, non-shortest or exponent numbers,
// more than 15 significant digits, duplicate keys, keys of digits that the engine reorders, bytes
// that are not UTF-8) answers false and the caller parses and serialises as usual. A read past the
// end gives undefined, which matches no byte and no digit, so every such comparison fails.

import { isUtf8 } from 'node:buffer';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isLowerHex = (c: number) => isDigit(c) || (c >= 0x61 && c <= 0x66);
const hexValue = (c: number) => (isDigit(c) ? c - ZERO : c - 0x61 + 10);

// Escapes the serialiser writes as a backslash and one letter: \" \\ \b \f \n \r \t.
const shortEscapes = new Set([QUOTE, BACKSLASH, 0x62, 0x66, 0x6e, 0x72, 0x74]);
const hasShortEscape = (code: number) => code === 0x08 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;

/** End of a canonical string starting at the quote at `start`, or -1. */
function scanString(bytes: Buffer, start: number): number {
  let i = start + 1;
  const length = bytes.length;
  while (i < length) {
    const c = bytes[i]!;
    if (c === QUOTE) return i + 1;
    if (c < 0x20) return -1;
    if (c === BACKSLASH) {
      const e = bytes[i + 1]!;
      if (shortEscapes.has(e)) {
        i += 2;
        continue;
      }
      // Only \u00XX for a control character without a short escape, in lower-case hex.
      if (e !== 0x75 || bytes[i + 2]! !== ZERO || bytes[i + 3]! !== ZERO) return -1;
      const h = bytes[i + 4]!;
      const l = bytes[i + 5]!;
      if ((h !== ZERO && h !== 0x31) || !isLowerHex(l)) return -1;
      if (hasShortEscape((h - ZERO) * 16 + hexValue(l))) return -1;
      i += 6;
      continue;
    }
    i += 1;
  }
  return -1;
}

/**
 * End of a number starting at `start` that the serialiser writes back digit for digit, or -1: no
 * exponent, no "-0", no trailing zero in the fraction, at most 15 significant digits (every such
 * decimal is the shortest form of its double) and at least 1e-6 in magnitude (smaller ones are
 * written with an exponent).
 */
function scanNumber(bytes: Buffer, start: number): number {
  let i = start;
  if (bytes[i]! === MINUS) i += 1;
  const intStart = i;
  const first = bytes[i]!;
  if (!isDigit(first)) return -1;
  let significant = 0;
  if (first === ZERO) {
    i += 1;
  } else {
    while (isDigit(bytes[i]!)) i += 1;
    significant = i - intStart;
  }
  let fractionDigits = 0;
  if (bytes[i]! === DOT) {
    i += 1;
    const fractionStart = i;
    while (isDigit(bytes[i]!)) i += 1;
    fractionDigits = i - fractionStart;
    if (fractionDigits === 0 || bytes[i - 1]! === ZERO) return -1;
    if (significant === 0) {
      let zeros = 0;
      while (bytes[fractionStart + zeros]! === ZERO) zeros += 1;
      if (zeros > 5) return -1;
      significant = fractionDigits - zeros;
    } else {
      significant += fractionDigits;
    }
  } else if (first === ZERO && intStart !== start) {
    return -1; // "-0" is written back as "0"
  }
  const c = bytes[i]!;
  if (c === 0x65 || c === 0x45 || significant > 15) return -1;
  return i;
}

// Keys the engine keeps before all others, in numeric order: canonical array indices. Any key made
// of digits alone is treated as one.
function isDigitsOnly(bytes: Buffer, start: number, end: number): boolean {
  for (let i = start + 1; i < end - 1; i += 1) if (!isDigit(bytes[i]!)) return false;
  return end - start > 2;
}

/** Whether the key text at [start, end) equals the key at [otherStart, otherEnd). */
function sameKey(bytes: Buffer, start: number, end: number, otherStart: number, otherEnd: number): boolean {
  if (end - start !== otherEnd - otherStart) return false;
  for (let k = 0; k < end - start; k += 1) if (bytes[start + k]! !== bytes[otherStart + k]!) return false;
  return true;
}

const WIDE_OBJECT = 32;

/** A key's bytes as a text that is equal for equal bytes only (one character per byte). */
const keyText = (bytes: Buffer, start: number, end: number) => bytes.toString('latin1', start, end);

const STACK_START = 64;
// A stack a deeply nested body grew beyond this is not kept for the next check.
const STACK_KEPT = 4096;

/** A stack of 32-bit integers that grows by doubling and never shrinks while in use. */
class IntStack {
  items = new Int32Array(STACK_START);
  top = 0;

  reset(): void {
    this.top = 0;
    if (this.items.length > STACK_KEPT) this.items = new Int32Array(STACK_START);
  }

  push(value: number): void {
    if (this.top === this.items.length) {
      const grown = new Int32Array(this.items.length * 2);
      grown.set(this.items);
      this.items = grown;
    }
    this.items[this.top] = value;
    this.top += 1;
  }
}

// The check runs to its end without yielding, so one set of stacks serves every call: a small
// answer is checked without allocating anything.
// Per open container: 1 for an object, 0 for an array; and where its keys begin in `keySpans`.
const kinds = new IntStack();
const keyBase = new IntStack();
// Start and end of every key of the open objects, so duplicates are found without copying keys.
const keySpans = new IntStack();
const wideKeys: (Set<string> | undefined)[] = [];

/** True only when `bytes` are UTF-8 of a text for which `JSON.stringify(JSON.parse(text)) === text` is certain. */
export function isCanonicalJson(bytes: Buffer): boolean {
  const length = bytes.length;
  for (const stack of [kinds, keyBase, keySpans]) stack.reset();
  wideKeys.length = 0;
  let i = 0;
  let expectValue = true;
  for (;;) {
    if (expectValue) {
      if (i >= length) return false;
      const depth = kinds.top;
      if (depth > 0 && kinds.items[depth - 1] === 1) {
        // A key, then a colon.
        if (bytes[i]! !== QUOTE) return false;
        const end = scanString(bytes, i);
        if (end < 0 || bytes[end]! !== COLON || isDigitsOnly(bytes, i, end)) return false;
        const base = keyBase.items[depth - 1]!;
        const spans = keySpans.items;
        let wide = wideKeys[depth - 1];
        if (!wide && keySpans.top - base >= 2 * WIDE_OBJECT) {
          // A wide object: its keys go into a set instead of being compared each with each.
          wide = new Set<string>();
          for (let k = base; k < keySpans.top; k += 2) wide.add(keyText(bytes, spans[k]!, spans[k + 1]!));
          wideKeys[depth - 1] = wide;
        }
        if (wide) {
          const key = keyText(bytes, i, end);
          if (wide.has(key)) return false;
          wide.add(key);
        } else {
          for (let k = base; k < keySpans.top; k += 2) if (sameKey(bytes, i, end, spans[k]!, spans[k + 1]!)) return false;
          keySpans.push(i);
          keySpans.push(end);
        }
        i = end + 1;
      }
      const v = bytes[i]!;
      if (v === OPEN_BRACE || v === OPEN_BRACKET) {
        const close = v === OPEN_BRACE ? CLOSE_BRACE : CLOSE_BRACKET;
        if (bytes[i + 1]! === close) {
          i += 2;
        } else {
          wideKeys[kinds.top] = undefined;
          kinds.push(v === OPEN_BRACE ? 1 : 0);
          keyBase.push(keySpans.top);
          i += 1;
          continue;
        }
      } else if (v === QUOTE) {
        i = scanString(bytes, i);
      } else if (v === MINUS || isDigit(v)) {
        i = scanNumber(bytes, i);
      } else if (v === 0x74 && bytes[i + 1]! === 0x72 && bytes[i + 2]! === 0x75 && bytes[i + 3]! === 0x65) {
        i += 4; // true
      } else if (v === 0x66 && bytes[i + 1] === 0x61 && bytes[i + 2] === 0x6c && bytes[i + 3] === 0x73 && bytes[i + 4] === 0x65) {
        i += 5; // false
      } else if (v === 0x6e && bytes[i + 1]! === 0x75 && bytes[i + 2]! === 0x6c && bytes[i + 3]! === 0x6c) {
        i += 4; // null
      } else {
        return false;
      }
      if (i < 0) return false;
      expectValue = false;
    }
    // A value has ended.
    const depth = kinds.top;
    // Whether the bytes are UTF-8 is asked last, once the cheaper structure has held.
    if (depth === 0) return i === length && isUtf8(bytes);
    const c = bytes[i]!;
    if (c === COMMA) {
      i += 1;
      expectValue = true;
    } else if (c === (kinds.items[depth - 1] === 1 ? CLOSE_BRACE : CLOSE_BRACKET)) {
      i += 1;
      kinds.top -= 1;
      keyBase.top -= 1;
      keySpans.top = keyBase.items[depth - 1]!;
      wideKeys[depth - 1] = undefined;
    } else {
      return false;
    }
  }
}
