// What a pointer over a one-line field with variable references points at.
import { caretIndexFromX } from '../environments/caret-measure.ts';
import { variableAtCaret } from '../environments/variable-references.ts';
import { resolveVariable } from '../environments/variable-resolution.ts';
import type { CollectionVariable, EnvironmentVariableRow, VariableOverrides } from '../environments/variable-types.ts';

export interface VariableSources {
  environmentVariables: readonly Partial<EnvironmentVariableRow>[];
  collectionVariables: readonly Partial<CollectionVariable>[];
  scriptVariables: VariableOverrides;
}

/** The reference under the pointer with its value, or null over plain text or an unresolved name. */
export function hoveredVariable(input: HTMLInputElement, clientX: number, sources: VariableSources): { value: string; start: number } | null {
  const reference = variableAtCaret(input.value, caretIndexFromX(input, clientX));
  if (!reference) return null;
  const value = resolveVariable(reference.name, sources.environmentVariables, sources.collectionVariables, sources.scriptVariables);
  return value === null ? null : { value, start: reference.start };
}
