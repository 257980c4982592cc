import { toOverrideMap } from './variable-names.ts';
import { findVariableReferences } from './variable-references.ts';
import { resolveVariable } from './variable-resolution.ts';
import type { CollectionVariable, EnvironmentVariableRow, VariableOverrides } from './variable-types.ts';

export const VARIABLE_COLOURS = Object.freeze({
  overridden: '#1565c0',
  resolved: '#1976d2',
  unresolved: '#f44336',
});

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/**
 * The text as markup for the layer behind a field: each reference wrapped in an `env-variable` element
 * coloured by its state. Everything taken from the text is escaped, so the layer shows exactly its characters.
 */
export function highlightVariablesHtml(
  text: string | null | undefined,
  environmentRows: readonly Partial<EnvironmentVariableRow>[] | null | undefined,
  collectionVariables: readonly Partial<CollectionVariable>[] | null | undefined,
  overrides?: VariableOverrides | null,
): string {
  if (!text) return '';
  const overridden = toOverrideMap(overrides);
  let markup = '';
  let position = 0;
  for (const reference of findVariableReferences(text)) {
    markup += escapeHtml(text.slice(position, reference.start));
    const resolved = resolveVariable(reference.name, environmentRows, collectionVariables, overrides) !== null;
    const colour = !resolved ? VARIABLE_COLOURS.unresolved : overridden.has(reference.name) ? VARIABLE_COLOURS.overridden : VARIABLE_COLOURS.resolved;
    markup += `<span class="env-variable" data-env-name="${escapeHtml(reference.name)}" style="color: ${colour}">${escapeHtml(reference.text)}</span>`;
    position = reference.end;
  }
  return markup + escapeHtml(text.slice(position));
}
