// The rows of the environment page's variable table, and their conversion from and to the service's fields.
import type { EnvironmentField, EnvironmentFieldInput } from './environment-records.ts';

export const VARIABLE_TYPES = ['Default', 'Secret'] as const;
export type VariableType = (typeof VARIABLE_TYPES)[number];

/** One row of the variable table. */
export interface EnvironmentEditorRow {
  name: string;
  options: readonly VariableType[];
  optionsSelected: VariableType;
  initial_value: string;
  current_value: string;
  selected: boolean;
  setting: string;
}

/** A new blank row: no name, no values, type "Default", enabled. */
export function blankRow(): EnvironmentEditorRow {
  return { name: '', options: VARIABLE_TYPES, optionsSelected: 'Default', initial_value: '', current_value: '', selected: true, setting: '' };
}

export function isBlankRow(row: Pick<EnvironmentEditorRow, 'name' | 'initial_value' | 'current_value'>): boolean {
  return !row.name && !row.initial_value && !row.current_value;
}

/** The table's rows for stored fields, in order, followed by the trailing blank row. */
export function rowsFromFields(fields: readonly EnvironmentField[]): EnvironmentEditorRow[] {
  return [
    ...fields.map((field) => ({
      ...blankRow(),
      name: field.name,
      optionsSelected: (field.protected ? 'Secret' : 'Default') as VariableType,
      initial_value: field.initial_value ?? '',
      current_value: field.current_value ?? '',
      selected: field.is_selected ?? false,
    })),
    blankRow(),
  ];
}

/** What a save sends: every row but the last (the trailing blank row), in order. */
export function fieldInputsFromRows(rows: readonly EnvironmentEditorRow[]): EnvironmentFieldInput[] {
  return rows.slice(0, -1).map((row) => ({
    current_value: row.current_value ?? '',
    initial_value: row.initial_value ?? '',
    protected: row.optionsSelected === 'Secret',
    name: row.name ?? '',
    is_selected: row.selected === true,
  }));
}

/** Keeps the table ending with a blank row: appends one when the last row has text (or there is none). */
export function withTrailingRow(rows: EnvironmentEditorRow[]): EnvironmentEditorRow[] {
  const last = rows.at(-1);
  return !last || !isBlankRow(last) ? [...rows, blankRow()] : rows;
}

/** Before a save, a row with no current value takes its initial value as current value. */
export function fillCurrentValues(rows: EnvironmentEditorRow[]): void {
  for (const row of rows) if (!row.current_value) row.current_value = row.initial_value ?? '';
}

export type SortableColumn = 'name' | 'dropdown' | 'initial_value';

/** The text a column sorts and filters by. */
export function columnText(row: EnvironmentEditorRow, column: 'checkbox' | SortableColumn | 'current_value'): string {
  switch (column) {
    case 'checkbox':
      return row.selected ? 'Selected' : 'Not Selected';
    case 'dropdown':
      return row.optionsSelected;
    default:
      return row[column] ?? '';
  }
}

const FILTERED_COLUMNS = ['checkbox', 'name', 'dropdown', 'initial_value', 'current_value'] as const;

export interface TableView {
  filter: string;
  sortBy: SortableColumn | '' | null;
  descending: boolean;
}

/**
 * The rows the table shows, each with its index in the tab's list (so edits, inserts and drops act on the
 * row the user sees): filtered by any column containing the text, ignoring case; sorted by a column's
 * lower-case text. While a filter or a sort is active the trailing blank row is hidden.
 */
export function visibleRows(rows: readonly EnvironmentEditorRow[], view: TableView): { row: EnvironmentEditorRow; index: number }[] {
  const filter = view.filter.trim().toLowerCase();
  const sortBy = view.sortBy || null;
  let shown = rows.map((row, index) => ({ row, index }));
  if (filter || sortBy) shown = shown.filter(({ index }) => index !== rows.length - 1 || !isBlankRow(rows[index]!));
  if (filter) shown = shown.filter(({ row }) => FILTERED_COLUMNS.some((column) => columnText(row, column).toLowerCase().includes(filter)));
  if (sortBy) {
    const direction = view.descending ? -1 : 1;
    shown = [...shown].sort((a, b) => direction * columnText(a.row, sortBy).toLowerCase().localeCompare(columnText(b.row, sortBy).toLowerCase()));
  }
  return shown;
}

/** Moves the row at `from` to where the row at `to` stood; nothing moves onto itself or onto the last row. */
export function moveRow(rows: EnvironmentEditorRow[], from: number, to: number): boolean {
  if (from === to || to === rows.length - 1 || from === rows.length - 1 || from < 0 || to < 0 || from >= rows.length || to >= rows.length) return false;
  const [moved] = rows.splice(from, 1);
  rows.splice(to, 0, moved!);
  return true;
}
