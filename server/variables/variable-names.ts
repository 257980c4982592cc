// Variable names and references as the service reads them; the page applies the same rules.

const WRAPPED_NAME = /^\{\{([^}]+)\}\}$/;
/** Two opening braces, one or more characters that are no closing brace, two closing braces. */
export const REFERENCE = /\{\{([^}]+)\}\}/g;

/** A name trimmed, and unwrapped when written whole as `{{ name }}`. */
export function normalizeVariableName(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  const wrapped = WRAPPED_NAME.exec(text);
  return wrapped ? (wrapped[1] ?? '').trim() : text;
}

/** Replaces each `{{name}}` (inner spaces allowed) that `valueOf` knows; the others stay as written. */
export function replaceVariableReferences(text: string, valueOf: (name: string) => string | undefined): string {
  return text.replace(REFERENCE, (reference, inner: string) => valueOf(inner.trim()) ?? reference);
}
