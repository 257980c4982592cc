// The rules of the key-value tables' rows: the trailing blank row, what is reported, the change flag,
// reordering and the bulk text view.
import { copyRows, dropTrailingBlankRow, type KeyValueRow } from '../workspace/request-tab.ts';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function hasContent(row: KeyValueRow | undefined): boolean {
  return !!row && (textOf(row.key) !== '' || textOf(row.value) !== '' || textOf(row.desc) !== '');
}

/** A fresh blank row; it becomes enabled when typed into. */
export const blankRow = (): KeyValueRow => ({ selected: false });

/** The trailing-row rule: an empty list, or one whose last row has content, gets a blank row. */
export function addLastRow(rows: KeyValueRow[]): void {
  if (rows.length === 0 || hasContent(rows[rows.length - 1])) rows.push(blankRow());
}

/** Copies of the rows as the table reports them, without a blank last row. */
export function rowsForEmit(rows: readonly KeyValueRow[]): KeyValueRow[] {
  return copyRows(dropTrailingBlankRow(rows));
}

const rowSnapshot = (row: KeyValueRow) => [textOf(row.key), textOf(row.value), textOf(row.desc), row.selected ? '1' : '0'].join('\u0000');

/** Whether the rows differ from the baseline, position by position. */
export function differsFrom(rows: readonly KeyValueRow[], baseline: readonly KeyValueRow[]): boolean {
  const current = dropTrailingBlankRow(rows);
  return current.length !== baseline.length || current.some((row, index) => rowSnapshot(row) !== rowSnapshot(baseline[index] as KeyValueRow));
}

/** The list with the row at `from` taken out and put in again at `to`. */
export function moveRow<T>(rows: readonly T[], from: number, to: number): T[] {
  const next = [...rows];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(to, 0, moved);
  return next;
}

/**
 * The rows the bulk text lists: the enabled ones, trailing blank row aside, and never the read-only
 * API-key row at index 0 (its key belongs to the authorization panel).
 */
function listedIndexes(rows: readonly KeyValueRow[], apiKeyRow: boolean): number[] {
  const body = dropTrailingBlankRow(rows);
  return body.map((row, index) => (row.selected && !(apiKeyRow && index === 0) ? index : -1)).filter((index) => index >= 0);
}

/** The bulk text: one "key:value" line per listed row. */
export function bulkTextOf(rows: readonly KeyValueRow[], apiKeyRow: boolean): string {
  return listedIndexes(rows, apiKeyRow)
    .map((index) => `${textOf(rows[index]?.key)}:${textOf(rows[index]?.value)}`)
    .join('\n');
}

const disabledPrefix = (line: string): [boolean, string] => (line.startsWith('//') ? [true, line.slice(2)] : [false, line]);

/**
 * The rows as they stood at opening with the bulk text applied. Listed rows pair with the lines by
 * position (a missing or empty line removes its row); further lines add rows at the end; rows not
 * listed stay where they are. The trailing blank row is renewed.
 */
export function applyBulkText(opening: readonly KeyValueRow[], text: string, apiKeyRow: boolean): KeyValueRow[] {
  const rows = copyRows(dropTrailingBlankRow(opening));
  const listed = listedIndexes(opening, apiKeyRow);
  const lines = text.split('\n');
  const removed = new Set<number>();
  listed.forEach((index, n) => {
    const line = lines[n];
    if (!line) {
      removed.add(index);
      return;
    }
    const [disabled, content] = disabledPrefix(line);
    const [key = '', ...rest] = content.split(':');
    const row = rows[index] as KeyValueRow;
    row.key = key.trim();
    row.value = rest.map((piece) => piece.trim()).join(':');
    if (disabled) row.selected = false;
  });
  const result = rows.filter((_row, index) => !removed.has(index));
  for (const line of lines.slice(listed.length)) {
    const [disabled, content] = disabledPrefix(line);
    const colon = content.indexOf(':');
    result.push({ key: colon < 0 ? content : content.slice(0, colon), value: colon < 0 ? '' : content.slice(colon + 1), desc: '', selected: !disabled });
  }
  addLastRow(result);
  return result;
}
