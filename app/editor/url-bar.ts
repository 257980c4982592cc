// The URL bar's text and the tab's query rows: the query string written from the rows, and an edited
// text read back into the URL and its query parts. Nothing is percent-encoded or decoded either way.
import type { KeyValueRow } from '../workspace/request-tab.ts';
import type { UrlBarChange } from '../workspace/tab-edits.ts';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The text after the first "#", or null when there is none. */
export function fragmentAfterHash(text: string): string | null {
  const hash = text.indexOf('#');
  return hash < 0 ? null : text.slice(hash + 1);
}

/** The text between the first "#" and the next one (or the end); empty without a "#". */
export function typedFragment(text: string): string {
  return (fragmentAfterHash(text) ?? '').split('#')[0] as string;
}

/**
 * The field's text rebuilt from the tab's rows: the text up to its first "?" or "#", then the enabled
 * rows (the API-key row left out while it sits in the query rows; rows without key and value too),
 * then the fragment.
 */
export function withQueryString(text: string, rows: readonly KeyValueRow[], authAddedTo: string, fragment: string): string {
  const cut = text.search(/[?#]/);
  let url = cut < 0 ? text : text.slice(0, cut);
  const enabled = rows.filter((row) => row?.selected);
  if (authAddedTo === 'query param') enabled.shift();
  const written = enabled.filter((row) => textOf(row.key) !== '' || textOf(row.value) !== '');
  written.forEach((row, index) => {
    const value = textOf(row.value);
    url += `${index === 0 ? '?' : '&'}${textOf(row.key).trim()}${value === '' ? '' : `=${value.trim()}`}`;
  });
  return fragment ? `${url}#${fragment}` : url;
}

/** What an edit of the field reports: the URL before the "?", and the query parts as typed. */
export function urlBarChangeOf(text: string, method: string): UrlBarChange {
  const question = text.indexOf('?');
  const change: UrlBarChange = { url: question < 0 ? text : text.slice(0, question), type: method };
  const beforeHash = text.split('#')[0] as string;
  const queryStart = beforeHash.indexOf('?');
  if (queryStart >= 0) change.query = beforeHash.slice(queryStart + 1).split('&');
  return change;
}
