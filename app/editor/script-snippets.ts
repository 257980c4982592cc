// The snippet lists as the scripts panel shows them, and the rules of its menu and of inserting.
import { preRequestSnippetTexts, scriptSnippetTexts, testRequestSnippetTexts, type ScriptSnippetText } from '../../common/script-snippets.ts';
import type { ScriptPhase } from '../../common/scripts.ts';

export interface ScriptSnippet {
  /** "Tests" or "Variables" (catalogue only). */
  category?: string;
  /** Catalogue key of the text shown. */
  labelKey: string;
  /** The scripts it suits (catalogue only). */
  phases?: ScriptPhase[];
  code: string;
}

const withLabel = ({ id, ...snippet }: ScriptSnippetText): ScriptSnippet => ({ ...snippet, labelKey: `editor.scripts.snippet.${id}` });

export const scriptSnippetCatalogue: readonly ScriptSnippet[] = scriptSnippetTexts.map(withLabel);
export const preRequestSnippets: readonly ScriptSnippet[] = preRequestSnippetTexts.map(withLabel);
export const testRequestSnippets: readonly ScriptSnippet[] = testRequestSnippetTexts.map(withLabel);

export interface ShownSnippet extends ScriptSnippet {
  label: string;
  categoryLabel: string;
}

/** The entries whose label or category holds the query (blanks around it dropped, letter case ignored). */
export function filterSnippets(snippets: readonly ShownSnippet[], search: string): ShownSnippet[] {
  const query = search.trim().toLowerCase();
  if (!query) return [...snippets];
  return snippets.filter((snippet) => snippet.label.toLowerCase().includes(query) || snippet.categoryLabel.toLowerCase().includes(query));
}

/** Groups in list order per category: "Tests", then "Variables", then others by first appearance. */
export function groupSnippetsByCategory(snippets: readonly ShownSnippet[]): { category: string; label: string; snippets: ShownSnippet[] }[] {
  const groups = new Map<string, { category: string; label: string; snippets: ShownSnippet[] }>();
  for (const snippet of snippets) {
    const category = snippet.category ?? '';
    const group = groups.get(category) ?? { category, label: snippet.categoryLabel, snippets: [] };
    group.snippets.push(snippet);
    groups.set(category, group);
  }
  const rank = (category: string) => (category === 'Tests' ? 0 : category === 'Variables' ? 1 : 2);
  return [...groups.values()].sort((a, b) => rank(a.category) - rank(b.category));
}

/** The script a menu entry goes into: the one shown when the entry suits it, else the entry's first. */
export function targetPhase(snippet: ScriptSnippet, current: ScriptPhase): ScriptPhase {
  return !snippet.phases || snippet.phases.includes(current) ? current : (snippet.phases[0] ?? current);
}

/**
 * The text to insert at the cursor. With `ensureLeadingNewline`, in a non-empty text and past its start, the
 * code gets a line break before it unless one precedes the cursor, and one after it unless the cursor is at
 * the end or before a line break.
 */
export function snippetInsertion(doc: string, cursor: number, code: string, ensureLeadingNewline = false): string {
  if (!ensureLeadingNewline || doc === '' || cursor <= 0) return code;
  const before = doc.endsWith('\n', cursor) ? '' : '\n';
  const after = cursor < doc.length && doc[cursor] !== '\n' ? '\n' : '';
  return before + code + after;
}
