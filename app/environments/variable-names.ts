import type { VariableMap, VariableOverrides } from './variable-types.ts';

const WRAPPED_NAME = /^\{\{([^}]+)\}\}$/;

/** The canonical form of a variable name: trimmed, and unwrapped when written whole as `{{ name }}`. */
export function normalizeVariableName(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  const wrapped = WRAPPED_NAME.exec(text);
  return wrapped ? (wrapped[1] ?? '').trim() : text;
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The overrides as a map of normalised name to value text; a later entry of the same name wins. */
export function toOverrideMap(overrides: VariableOverrides | null | undefined): Map<string, string> {
  const map = new Map<string, string>();
  if (!overrides) return map;
  if (Array.isArray(overrides)) {
    for (const row of overrides) {
      const key = normalizeVariableName(row?.name);
      if (key !== '') map.set(key, valueText(row.current_value));
    }
    return map;
  }
  for (const [name, value] of Object.entries(overrides)) {
    const key = normalizeVariableName(name);
    if (key !== '') map.set(key, valueText(value));
  }
  return map;
}

/** One map of all given maps in order, a later map winning; absent maps are skipped. Names are kept as given. */
export function mergeVariableMaps(...maps: (VariableMap | null | undefined)[]): VariableMap {
  // From entries rather than by assignment, which would turn a variable named "__proto__" into a prototype.
  return Object.fromEntries(maps.flatMap((map) => (map ? Object.entries(map) : []))) as VariableMap;
}

/**
 * The variables a send's scripts set locally, from a reply's `script_local_variables` (the service's JSON
 * text of a name-to-value object) or from a map this function made before. A list of `name`/`current_value`
 * rows is read too. Names are normalised; anything unreadable gives an empty map.
 */
export function localVariablesToMap(value: unknown): VariableMap {
  let source = value;
  if (typeof source === 'string') {
    if (source.trim() === '') return {};
    try {
      source = JSON.parse(source);
    } catch {
      return {};
    }
  }
  if (typeof source !== 'object' || source === null) return {};
  // Built from entries, so a variable named like a member of every object ("__proto__") stays a variable.
  return Object.fromEntries(toOverrideMap(source as VariableOverrides)) as VariableMap;
}
