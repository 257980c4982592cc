/*
 * Runs the bulk text in both directions against one four-row table: bulkTextOf turns rows into
 * lines, and applyBulkText lays edited lines back over the rows as they stood at opening. Lines
 * match enabled rows by position and not by key, which is what the expected rows spell out. The
 * table's cases share the same opening array, so they would influence each other if applyBulkText
 * wrote into it.
 */
import { describe, expect, test } from 'vitest';
import type { KeyValueRow } from '../workspace/request-tab.ts';
import { applyBulkText, bulkTextOf } from './key-value-rows.ts';

/**
 * Leaves desc off unless it is given. Rows added by extra lines carry desc '' instead, which
 * toEqual tells apart from an absent one, so those expectations are written out in full.
 */
const r = (key: string, value: string, selected = true, desc?: string): KeyValueRow => (desc === undefined ? { key, value, selected } : { key, value, selected, desc });
const blank: KeyValueRow = { selected: false };
// The first and third rows enabled, the second disabled, as the table shows them.
const opening = [r('a', '1', true, 'first'), r('b', '2', false), r('c', '3', true, 'third'), blank];

describe('the bulk text of a key-value table', () => {
  test('lists the enabled rows only, and never the API-key row', () => {
    expect(bulkTextOf(opening, false)).toBe('a:1\nc:3');
    expect(bulkTextOf([r('api_key', 'secret'), r('x', '1'), blank], true)).toBe('x:1');
  });

  test.each<[string, string, KeyValueRow[]]>([
    ['a third line with // adds a disabled row at the end', 'a:1\nc:3\n//d:4', [r('a', '1', true, 'first'), r('b', '2', false), r('c', '3', true, 'third'), { key: 'd', value: '4', desc: '', selected: false }, blank]],
    ['deleting the second line removes the third row; the disabled row stays', 'a:1', [r('a', '1', true, 'first'), r('b', '2', false), blank]],
    ['typing it back restores the row with its description', 'a:1\nc:3', [r('a', '1', true, 'first'), r('b', '2', false), r('c', '3', true, 'third'), blank]],
    ['a URL value keeps its colons, spaces around colons go', 'a : https://x.test:8080/p\nc:3', [r('a', 'https://x.test:8080/p', true, 'first'), r('b', '2', false), r('c', '3', true, 'third'), blank]],
    ['// on a paired line disables that row', '//a:1\nc:3', [r('a', '1', false, 'first'), r('b', '2', false), r('c', '3', true, 'third'), blank]],
    ['an extra line keeps its value untrimmed', 'a:1\nc:3\ne: v:w', [r('a', '1', true, 'first'), r('b', '2', false), r('c', '3', true, 'third'), { key: 'e', value: ' v:w', desc: '', selected: true }, blank]],
  ])('%s', (_name, text, rows) => {
    expect(applyBulkText(opening, text, false)).toEqual(rows);
  });

  test('the API-key row stays untouched at index 0 while the text is applied', () => {
    const rows = applyBulkText([r('api_key', 'secret'), r('x', '1'), blank], 'y:2', true);
    expect(rows).toEqual([r('api_key', 'secret'), r('y', '2'), blank]);
    // Empty text still splits into one empty line. No row is listed here, so that line counts as
    // an extra one and adds an enabled empty row, which then serves as the trailing blank.
    expect(applyBulkText([r('api_key', 'secret'), blank], '', true)).toEqual([r('api_key', 'secret'), { key: '', value: '', desc: '', selected: true }]);
  });
});
