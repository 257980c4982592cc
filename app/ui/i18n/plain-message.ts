import type { MessageContext } from 'vue-i18n';
import type { MessageTree } from './message-tree.ts';

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/**
 * Fills `{name}` placeholders of a plain text from the values given with the lookup. Nothing else in a
 * text is syntax: "@", "|", quotes and markup characters stay as typed, and a placeholder whose value
 * was not given stays visible so the gap shows on screen.
 */
export function fillPlaceholders(text: string, values: Record<string, unknown>): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) && values[name] !== undefined ? String(values[name]) : whole,
  );
}

export type PlainMessage = (ctx: MessageContext) => string;

export interface MessageFunctionTree {
  [segment: string]: PlainMessage | MessageFunctionTree;
}

/**
 * The table with each text turned into a message function, so the catalogue never parses a text as
 * message syntax (where "@" would start a linked message and "|" a plural form).
 */
export function toMessageFunctions(tree: MessageTree): MessageFunctionTree {
  const result: MessageFunctionTree = {};
  for (const [segment, entry] of Object.entries(tree)) {
    result[segment] =
      typeof entry === 'string'
        ? (ctx: MessageContext) => fillPlaceholders(entry, ctx.values ?? {})
        : toMessageFunctions(entry);
  }
  return result;
}
