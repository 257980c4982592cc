import { gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { createBulkStore } from './bulk-events.ts';

const THRESHOLD = 100;
const big = (unit: string) => unit.repeat(THRESHOLD + 1);

/** The page's side: each part fetched once, the texts decoded and put back at their paths. */
async function rebuild(payload: unknown) {
  const store = createBulkStore(THRESHOLD);
  const { inline, parts } = await store.offer(payload);
  if (!parts) return { value: inline, passedWhole: true };
  const takeOnce = (id: string) => {
    const body = store.take(id);
    expect(store.take(id)).toBeUndefined();
    return gunzipSync(body!);
  };
  let value = parts.json ? JSON.parse(takeOnce(parts.json).toString('utf8')) : structuredClone(inline);
  for (const text of parts.texts) {
    const decoded = new TextDecoder('utf-8', { ignoreBOM: true }).decode(takeOnce(text.id));
    if (text.path.length === 0) {
      value = decoded;
      continue;
    }
    let holder = value;
    for (const key of text.path.slice(0, -1)) holder = holder[key];
    holder[text.path.at(-1)!] = decoded;
  }
  return { value, passedWhole: false, inlineText: JSON.stringify(inline), json: parts.json !== undefined };
}

describe('a large event in parts', () => {
  test('a small payload passes inline, untouched', async () => {
    const payload = { code: 'abc', list: [1, 2] };
    expect(await rebuild(payload)).toEqual({ value: payload, passedWhole: true });
  });

  test.each([
    ['a text deep in a record', { output: { result: { response_data: big('{"a":"é"}'), size: 9 } }, input: { body: { url: 'x' } } }],
    ['a text in a list', { list: ['small', big('ü')] }],
    ['the payload itself', big('x')],
    ['a text starting with a byte order mark', { text: `\ufeff${big('a')}` }],
    ['a text under a member named __proto__', JSON.parse(`{"__proto__":{"t":"${big('p')}"}}`) as unknown],
  ])('%s is taken out and put back exactly, the rest passing inline', async (_case, payload) => {
    const rebuilt = await rebuild(payload);
    expect(rebuilt.value).toEqual(payload);
    expect(rebuilt).toMatchObject({ passedWhole: false, json: false });
    expect(rebuilt.inlineText!.length).toBeLessThan(THRESHOLD);
  });

  test.each([
    ['many small texts', { list: Array.from({ length: 50 }, (_, i) => `item ${i}`) }],
    ['a large text with a lone surrogate, which UTF-8 cannot carry', { text: `${big('a')}\ud800` }],
  ])('%s travel as the JSON of the payload', async (_case, payload) => {
    const rebuilt = await rebuild(payload);
    expect(rebuilt.value).toEqual(payload);
    expect(rebuilt).toMatchObject({ passedWhole: false, json: true });
  });

  test('a large text next to a large remainder: both parts travel and join', async () => {
    const payload = { body: big('b'), rows: Array.from({ length: 50 }, (_, i) => ({ id: i })) };
    const rebuilt = await rebuild(payload);
    expect(rebuilt.value).toEqual(payload);
    expect(rebuilt.json).toBe(true);
  });

  test('an unknown or taken id gives nothing', () => {
    expect(createBulkStore(THRESHOLD).take('never-offered')).toBeUndefined();
  });
});
