/** A failure found while preparing a request, before anything is sent. */
export class PrepareError extends Error {}

/** The key/value rows of query strings and form bodies, read defensively from page data. */
export interface Row {
  key: string;
  value: string;
}

const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** The rows whose key and value are both non-empty texts, in order; anything malformed is skipped. */
export function usableRows(rows: unknown): Row[] {
  if (!Array.isArray(rows)) return [];
  const usable: Row[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const { key, value } = row as { key?: unknown; value?: unknown };
    if (isNonEmptyText(key) && isNonEmptyText(value)) usable.push({ key, value });
  }
  return usable;
}

/**
 * Encodes rows as key=value pairs joined by "&", each part as a URI component. A later row replaces
 * an earlier one of the same key (the pair keeps the place where the key first appeared).
 */
export function encodeRows(rows: unknown): string {
  const pairs = new Map<string, string>();
  for (const { key, value } of usableRows(rows)) pairs.set(key, value);
  return [...pairs].map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/**
 * Checks and parses the request's URL text; a URL without http(s) scheme is sent over TLS.
 * Throws `PrepareError` with the message the page shows.
 */
export function parseRequestUrl(raw: unknown): URL {
  if (typeof raw !== 'string' || raw.trim() === '') throw new PrepareError('No URL provided');
  const trimmed = raw.trim();
  if (trimmed.includes('{{') && trimmed.includes('}}')) throw new PrepareError('URL contains unresolved template variables');
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    return new URL(withScheme);
  } catch (error) {
    throw new PrepareError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The query string (without "?") the request goes out with: rebuilt whole from the rows when there are
 * any rows at all, else the URL's own.
 */
export function requestQuery(url: URL, queryRows: unknown): string {
  if (Array.isArray(queryRows) && queryRows.length > 0) return encodeRows(queryRows);
  return url.search.slice(1);
}

/** Sets one parameter in a query string, replacing every earlier one of that name; written out form-encoded. */
export function setQueryParameter(query: string, name: string, value: string): string {
  const params = new URLSearchParams(query);
  params.set(name, value);
  return params.toString();
}
