import { normalizeVariableName, toOverrideMap } from './variable-names.ts';
import { replaceVariableReferences } from './variable-references.ts';
import type { CollectionVariable, EnvironmentVariableRow, VariableOverrides } from './variable-types.ts';

type EnvironmentRowLike = Partial<Pick<EnvironmentVariableRow, 'name' | 'variable' | 'current_value' | 'is_selected'>>;

/** The name a row answers to: its normalised `variable`, else its normalised `name`. */
function environmentRowKey(row: EnvironmentRowLike): string {
  return normalizeVariableName(row.variable) || normalizeVariableName(row.name);
}

/**
 * The enabled rows of the selected environment as name to current value. When two enabled rows share a
 * name the later one counts, for display and for sending alike.
 */
export function enabledEnvironmentValues(rows: readonly EnvironmentRowLike[] | null | undefined): Map<string, string> {
  const values = new Map<string, string>();
  for (const row of rows ?? []) {
    if (!row?.is_selected) continue;
    const key = environmentRowKey(row);
    if (key !== '') values.set(key, row.current_value == null ? '' : String(row.current_value));
  }
  return values;
}

/**
 * The value of a variable, or null when no source has it: script overrides first, then the enabled rows
 * of the selected environment, then the collection's variables.
 */
export function resolveVariable(
  name: unknown,
  environmentRows: readonly EnvironmentRowLike[] | null | undefined,
  collectionVariables: readonly Partial<CollectionVariable>[] | null | undefined,
  overrides?: VariableOverrides | null,
): string | null {
  const key = normalizeVariableName(name);
  const overridden = toOverrideMap(overrides);
  if (overridden.has(key)) return overridden.get(key) ?? '';
  const environment = enabledEnvironmentValues(environmentRows);
  if (environment.has(key)) return environment.get(key) ?? '';
  const collection = (collectionVariables ?? []).find((row) => normalizeVariableName(row?.name) === key);
  if (collection) return collection.current_value == null ? '' : String(collection.current_value);
  return null;
}

/**
 * The send path's substitution: every reference to an enabled variable of the selected environment
 * (`{{name}}` or `{{ name }}`) becomes its current value. Collection variables and script values are left
 * for the service. An absent value gives the empty text; a value that is no text passes unchanged.
 */
export function substituteEnvironmentVariables<T>(value: T, environmentRows: readonly EnvironmentRowLike[] | null | undefined): T | string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return value;
  const environment = enabledEnvironmentValues(environmentRows);
  if (environment.size === 0) return value;
  return replaceVariableReferences(value, (name) => environment.get(name));
}
