import DOMPurify from 'dompurify';

// The collection overview's pure parts: what of a stored description may be shown, and how the
// creation date reads.

/** The tags and attributes the description editor itself writes: its formats and nothing else. */
const EDITOR_TAGS = ['p', 'br', 'strong', 'em', 'u', 's', 'ol', 'ul', 'li', 'a', 'span'];
const EDITOR_ATTRIBUTES = ['href', 'target', 'rel', 'class', 'data-list'];

/**
 * A stored description made safe to show: only the editor's tags, no event attributes or styles,
 * and links only to web and mail addresses (the page holds the host bridge).
 */
export function sanitizeDescription(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', {
    ALLOWED_TAGS: EDITOR_TAGS,
    ALLOWED_ATTR: EDITOR_ATTRIBUTES,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  });
}

/** The date and time a collection was made, in the user's own time zone (or the one given). */
export function formatCreatedAt(iso: string | null | undefined, timeZone?: string): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat('en-IN', { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: 'numeric', hour12: true, timeZone }).format(date);
}

/** An editor's content with no text in it (Quill keeps an empty paragraph) is an empty description. */
export function descriptionToSave(html: string, text: string): string {
  return text.trim() === '' && !/<(?:img|a)\b/i.test(html) ? '' : html;
}
