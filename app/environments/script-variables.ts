import { normalizeVariableName } from './variable-names.ts';
import type { VariableMap } from './variable-types.ts';

// Only plain quoted literals are seen; either quote may open or close an argument.
const SET_CALL = /(?:tv|pm)\.variables\.set\s*\(\s*['"]([^'"]+)['"]\s*,\s*['"]([^'"]*)['"]\s*\)/g;
const UNSET_CALL = /(?:tv|pm)\.variables\.unset\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The variables a script's text sets with `tv.variables.set` (or `pm`), minus those it unsets anywhere. */
export function extractScriptVariables(script: string | null | undefined): VariableMap {
  const variables: VariableMap = {};
  if (!script) return variables;
  for (const [, name, value] of script.matchAll(SET_CALL)) {
    const key = normalizeVariableName(name);
    if (key !== '') variables[key] = value ?? '';
  }
  for (const [, name] of script.matchAll(UNSET_CALL)) delete variables[normalizeVariableName(name)];
  return variables;
}
