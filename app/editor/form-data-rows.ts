// The rows of the form-data table: text or file fields, what the table reports, and its change flag.
import { markRaw, toRaw } from 'vue';

export interface FormDataRow {
  id: string;
  key?: string;
  value?: string;
  desc?: string;
  selected: boolean;
  valueType: 'text' | 'file';
  file: File | null;
}

/** One field as the table reports it: a file row's value is the chosen file. */
export interface FormDataEntry {
  key?: string;
  value: string | File | null | undefined;
  description?: string;
  type: 'text' | 'file';
  selected: boolean;
}

/** A row as it comes from the body (its id and value type may be missing). */
export type IncomingFormDataRow = Partial<Omit<FormDataRow, 'valueType' | 'file' | 'value'>> & { value?: unknown; valueType?: string; file?: Blob | null; [field: string]: unknown };

export const newRowId = () => `${Date.now()}${Math.random().toString(36).slice(2, 11)}`;

export const blankFormDataRow = (): FormDataRow => ({ id: newRowId(), selected: false, valueType: 'text', file: null });

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A row taken in: its id and value type filled in; a file handed in as the value becomes the row's file. */
export function toFormDataRow(row: IncomingFormDataRow): FormDataRow {
  const given = toRaw(row.file ?? (row.value as unknown));
  // Kept raw: a reactive wrapper is no File to the upload that sends it.
  const file = given instanceof File ? markRaw(given) : null;
  const value = file ? file.name : row.value === undefined || row.value === null ? undefined : textOf(row.value);
  return { ...row, id: row.id || newRowId(), value, selected: Boolean(row.selected), valueType: row.valueType === 'file' ? 'file' : 'text', file };
}

export function formRowHasContent(row: FormDataRow | undefined): boolean {
  return !!row && (textOf(row.key) !== '' || textOf(row.value) !== '' || row.file !== null || textOf(row.desc) !== '');
}

export function addLastFormRow(rows: FormDataRow[]): void {
  if (rows.length === 0 || formRowHasContent(rows[rows.length - 1])) rows.push(blankFormDataRow());
}

const signature = (row: Pick<FormDataRow, 'key' | 'value' | 'desc' | 'selected' | 'valueType'>) =>
  [textOf(row.key), textOf(row.value), textOf(row.desc), row.selected ? '1' : '0', row.valueType || 'text'].join('\u0000');

/** Same count and, position by position, equal key, value, description, flag, value type and file. */
export function sameFormRows(a: readonly FormDataRow[], b: readonly FormDataRow[]): boolean {
  return a.length === b.length && a.every((row, index) => signature(row) === signature(b[index] as FormDataRow) && row.file === (b[index] as FormDataRow).file);
}

/** The rows with content, the trailing row left out, as the table reports them. */
export function contentRows(rows: readonly FormDataRow[]): FormDataRow[] {
  return rows.slice(0, -1).filter(formRowHasContent);
}

export function entryOf(row: FormDataRow): FormDataEntry {
  return { key: row.key, value: row.valueType === 'file' ? row.file : row.value, description: row.desc, type: row.valueType, selected: row.selected };
}

/** The rows as lines of key, value (a file's name) and description. */
export function formBulkText(rows: readonly FormDataRow[]): string {
  return rows
    .filter(formRowHasContent)
    .map((row) => `${textOf(row.key)}:${row.valueType === 'file' ? textOf(row.file?.name ?? row.value) : textOf(row.value)}:${textOf(row.desc)}`)
    .join('\n');
}
