/** A stretch of a cell's text that an inline comment is anchored to; `to` is exclusive. */
export interface TextRange {
  from: number;
  to: number;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escape = (text: string) => text.replace(/[&<>"]/g, (character) => ESCAPES[character] ?? character);

/**
 * The text as markup with each comment range wrapped in a mark; ranges outside the text are dropped
 * and overlaps are marked once, so no character is repeated. Everything taken from the text is escaped.
 */
export function inlineCommentRangeHtml(text: string, ranges: readonly TextRange[], markClass = 'inline-comment-text-mark'): string {
  if (!text) return '';
  const kept = ranges.filter((range) => range.from >= 0 && range.from < range.to && range.to <= text.length).sort((a, b) => a.from - b.from);
  let html = '';
  let position = 0;
  for (const range of kept) {
    const start = Math.max(range.from, position);
    html += escape(text.slice(position, start));
    if (start < range.to) {
      html += `<span class="${escape(markClass)}">${escape(text.slice(start, range.to))}</span>`;
      position = range.to;
    }
  }
  return html + escape(text.slice(position));
}
