import type { MessageCompiler, MessageContext } from 'vue-i18n';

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

/** Message compiler for the catalogue: texts are plain, with named placeholders only. */
export const compilePlainMessage: MessageCompiler = (source, context) => {
  if (typeof source !== 'string') {
    // Only precompiled tables arrive as syntax trees, and the catalogue is never precompiled.
    return () => context.key;
  }
  return (ctx: MessageContext) => fillPlaceholders(source, ctx.values ?? {});
};
