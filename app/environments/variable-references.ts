/** A `{{name}}` reference in a text: `start` inclusive, `end` exclusive, `name` the inner text trimmed. */
export interface VariableReference {
  name: string;
  start: number;
  end: number;
  /** The reference exactly as typed, braces and inner spaces included. */
  text: string;
}

/** Two opening braces, one or more characters that are no closing brace, two closing braces. */
const REFERENCE = /\{\{([^}]+)\}\}/g;

/** The references of a text from left to right, without overlap. */
export function findVariableReferences(text: string): VariableReference[] {
  const references: VariableReference[] = [];
  for (const match of text.matchAll(REFERENCE)) {
    const start = match.index ?? 0;
    references.push({ name: (match[1] ?? '').trim(), start, end: start + match[0].length, text: match[0] });
  }
  return references;
}

/** Replaces each reference whose name `valueOf` knows by that value; the others stay as typed. */
export function replaceVariableReferences(text: string, valueOf: (name: string) => string | undefined): string {
  return text.replace(REFERENCE, (reference, inner: string) => valueOf(inner.trim()) ?? reference);
}

/** The reference that covers the character index, or null. */
export function variableAtCaret(text: string | null | undefined, index: number): Omit<VariableReference, 'text'> | null {
  if (!text) return null;
  const hit = findVariableReferences(text).find((reference) => reference.start <= index && reference.end > index);
  return hit ? { name: hit.name, start: hit.start, end: hit.end } : null;
}
