/*
 * Checks the text helpers behind the response views with literal inputs and outputs: headers,
 * pretty, preview and copied bodies, sizes, timings and cookies. The last group covers the
 * functions for large bodies and uses JSON.stringify and truncateIfNeeded as the reference, so
 * both ways of producing a cut text must agree character for character.
 */
import { describe, expect, it } from 'vitest';
import { indentPrefix, findAll, largePretty, type PrettyStep } from './response-body-work.ts';
import {
  copyText,
  decodeQuotedText,
  formatPrettyContent,
  formatSize,
  parseCookies,
  parseResponseHeaders,
  previewContent,
  readResponseTime,
  timelineBar,
  truncateIfNeeded,
} from './response-format.ts';

describe('parseResponseHeaders', () => {
  it.each([
    ['an object', { 'content-type': 'text/plain', 'set-cookie': ['a=1', 'b=2'], n: 3, empty: null, obj: { a: 1 } }, [
      ['content-type', 'text/plain'], ['set-cookie', 'a=1, b=2'], ['n', '3'], ['empty', ''], ['obj', '{"a":1}'],
    ]],
    ['a JSON text', '{"x-id":"7"}', [['x-id', '7']]],
    ['an unreadable text', '{nope', []],
    ['a list', ['a'], []],
    ['null', null, []],
  ])('%s', (_case, headers, rows) => {
    // Only key and value are compared, so other fields on a row would not fail the case.
    // Unreadable text, a list and null must all give no rows instead of throwing.
    expect(parseResponseHeaders(headers).map((row) => [row.key, row.value])).toEqual(rows);
  });
});

describe('body texts', () => {
  it('a quoted text loses its quotes once; other values stay', () => {
    expect(decodeQuotedText('"hello \\"you\\""')).toBe('hello "you"');
    // The closing quote is missing, so the text comes back untouched, leading space included.
    expect(decodeQuotedText(' "broken ')).toBe(' "broken ');
    expect(decodeQuotedText(0)).toBe(0);
  });

  it('pretty JSON: the beautifier for short bodies, the plain writer past 50000 characters, text unchanged', () => {
    expect(formatPrettyContent('{"a":[1,2],"b":{}}', 'JSON')).toBe('{\n  "a": [1, 2],\n  "b": {}\n}\n');
    // The compact text is 60901 characters, past the 50000 mark. Indented it grows to about
    // 121000, so the result is also cut at the 100000 cap, hence truncateIfNeeded in the
    // expectation.
    const long = { items: Array.from({ length: 12_000 }, (_, index) => index) };
    expect(formatPrettyContent(long, 'JSON')).toBe(truncateIfNeeded(JSON.stringify(long, null, 2)));
    expect(formatPrettyContent('not json', 'JSON')).toBe('not json');
    expect(formatPrettyContent({ a: 1 }, 'Text')).toBe('{"a":1}');
  });

  it('cuts a text three times the cap at 100000 characters with a note of its whole length', () => {
    const text = 'x'.repeat(300_000);
    const cut = truncateIfNeeded(text);
    expect(cut.startsWith('x'.repeat(100_000) + '\n\n... [')).toBe(true);
    // 300000 / 1024 is 292.97, shown as 293; the note counts the whole text and not the part that
    // is kept.
    expect(cut.slice(100_000)).toBe('\n\n... [Response truncated - 293KB total. Use Raw tab for full content]');
  });

  it('preview: HTML without styles, too-large HTML refused, other values as text', () => {
    // The input holds a backslash followed by n, which has to come out as a real line break. The
    // style block goes although its opening and closing tags differ in letter case.
    expect(previewContent('<p style="color:red">a\\nb</p><STYLE>\np{}\n</style>')).toEqual({ kind: 'html', html: '<p>a\nb</p>' });
    expect(previewContent(`<p>${'x'.repeat(200_000)}</p>`)).toEqual({ kind: 'too_large', kilobytes: 195 });
    expect(previewContent({ a: 1 })).toEqual({ kind: 'text', text: '{\n  "a": 1\n}' });
  });

  it.each([
    ['raw', 'JSON', '{"a":1}'],
    ['preview', 'JSON', '{\n  "a": 1\n}'],
    ['pretty', 'Text', '{"a":1}'],
    ['pretty', 'JSON', '{\n  "a": 1\n}'],
  ] as const)('copy from %s with %s', (tab, lang, expected) => {
    // Double-encoded: a JSON text of a JSON text.
    expect(copyText(JSON.stringify('{"a":1}'), tab, lang)).toBe(expected);
  });
});

describe('size and time', () => {
  it.each([
    [2048, '2.00'],
    [0, '0.00'],
    ['1536', '1.50'],
    [undefined, ''],
  ])('size of %j bytes is %j kb', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it('reads seconds, a start and end, and the executor phases', () => {
    const seconds = readResponseTime(0.25)!;
    expect(seconds.totalMs).toBe(250);
    // A bare number carries no breakdown, so the whole 250 ms is booked on the last phase and the
    // others stay at zero.
    expect(seconds.phases.map((phase) => [phase.labelKey, phase.length])).toEqual([['prepare', 0], ['socket_initialisation', 0], ['dns_lookup', 0], ['tcp_handshake', 250]]);
    expect(readResponseTime({ start: 200, end: 1000 })!.totalMs).toBe(800);
    expect(readResponseTime('1.5 s')!.totalMs).toBe(1500);
    const executor = readResponseTime({ total: 40, dns: 2, connect: 3, ssl: 0, send: 1, wait: 30, receive: 4 })!;
    expect(executor.totalMs).toBe(40);
    // Each offset is the sum of the lengths before it: 2, then 2 + 3 = 5, and the empty ssl phase
    // leaves the next one at 5 as well.
    expect(executor.phases.map((phase) => [phase.length, phase.offset])).toEqual([[2, 0], [3, 2], [0, 5], [1, 5], [30, 6], [4, 36]]);
    // The wait phase lasts 30 of 40 ms, which is 75 percent, and starts at 6 of 40, which gives
    // the shift of 15. A total of zero must give an empty bar, not a division by zero.
    expect(timelineBar(executor.phases[4]!, 40)).toEqual({ widthPercent: 75, shiftPx: 15 });
    expect(timelineBar(executor.phases[4]!, 0)).toEqual({ widthPercent: 0, shiftPx: 0 });
    expect(readResponseTime('soon')).toBeNull();
  });
});

describe('parseCookies', () => {
  it('reads name, value and attributes of each line', () => {
    // Only the first equals sign separates name from value, so sid keeps 'a=b'. The entry without
    // a name and the one that is no string are left out.
    expect(parseCookies(['sid=a=b; Path=/; Domain=.example.test; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly; Secure', 'plain=1', '=nameless', 7])).toEqual([
      { name: 'sid', value: 'a=b', domain: '.example.test', path: '/', expires: 'Wed, 21 Oct 2026 07:28:00 GMT', httpOnly: true, secure: true },
      { name: 'plain', value: '1', domain: '', path: '', expires: '', httpOnly: false, secure: false },
    ]);
  });
});

describe('large bodies', () => {
  // Integer-like keys are enumerated first and in ascending order, so '2' and '10' come before b
  // and a however they are written here. The indenting walk must follow the same order as
  // JSON.stringify.
  const value = { b: [1, 'two', null, true, { c: [] }, [], {}], '10': 'ten', '2': 'two', a: { deep: { deeper: 'é"\\' } } };

  it('indents exactly as the JSON writer does, and measures past the limit without building it', () => {
    const whole = JSON.stringify(value, null, 2);
    expect(indentPrefix(value, Infinity)).toEqual({ prefix: whole, length: whole.length });
    // The prefix stops at 20 characters while the length still covers everything, because
    // measuring is on by default.
    expect(indentPrefix(value, 20)).toEqual({ prefix: whole.slice(0, 20), length: whole.length });
  });

  it('shows the first screen first, then the note with the whole indented length', () => {
    const body = JSON.stringify({ rows: Array.from({ length: 20_000 }, (_, id) => ({ id, name: `row ${id}` })) });
    const steps: PrettyStep[] = [];
    largePretty(body, (step) => steps.push(step));
    const whole = JSON.stringify(JSON.parse(body), null, 2);
    // The first step is the bare 100000-character prefix, posted before the full length is known.
    // The second repeats it with the note appended, so its length is that of the truncated text.
    expect(steps.map((step) => [step.json, step.final, step.text.length])).toEqual([
      [true, false, 100_000],
      [true, true, 100_000 + truncateIfNeeded(whole).length - 100_000],
    ]);
    expect(steps[1]!.text).toBe(truncateIfNeeded(whole));
  });

  it('shows a large body that is no JSON as it came, cut', () => {
    const steps: PrettyStep[] = [];
    largePretty('x'.repeat(200_000), (step) => steps.push(step));
    expect(steps).toEqual([{ json: false, final: true, text: truncateIfNeeded('x'.repeat(200_000)) }]);
  });

  it('finds every occurrence, letter case aside', () => {
    expect(findAll('Abc abc ABC ab', 'abc')).toEqual([0, 4, 8]);
    // The scan resumes after the end of a hit, so the overlapping match at 1 is not reported.
    expect(findAll('aaaa', 'aa')).toEqual([0, 2]);
    expect(findAll('abc', '')).toEqual([]);
  });
});
