// What an open tab shows, told by its fields, and the method badge the strip and the tree draw.
import type { RequestTab } from './request-tab.ts';

export type TabKind = 'overview' | 'saved' | 'unsaved' | 'collection' | 'documentation';

type KindFields = Pick<RequestTab, 'id' | 'requestId' | 'collectionId' | 'collectionDoc'>;

/** The kind of a tab, tested in a fixed order: overview, collection or documentation, saved, unsaved. */
export function tabKind(tab: KindFields): TabKind {
  if (tab.id === 0) return 'overview';
  if (tab.collectionId && tab.collectionId === tab.requestId) return tab.collectionDoc ? 'documentation' : 'collection';
  if (tab.collectionId) return 'saved';
  return 'unsaved';
}

/** Whether the tab shows the request editor split. */
export function isRequestTab(tab: KindFields): boolean {
  const kind = tabKind(tab);
  return kind === 'saved' || kind === 'unsaved';
}

/** A method as its badge shows it: "DEL" for DELETE, "e.g." for a saved example. */
export function methodBadgeText(method: string | undefined): string {
  const upper = (method ?? '').toUpperCase();
  if (upper === 'DELETE') return 'DEL';
  if (upper === 'EG') return 'e.g.';
  return upper;
}

const METHOD_COLOURS: Record<string, string> = {
  GET: '#15803d',
  POST: '#bb9239',
  PUT: '#1661be',
  PATCH: '#6f45a0',
  DELETE: '#fe4434',
  DEL: '#fe4434',
  EG: '#707070',
};

/** The badge colour of a method; other methods take the example grey. */
export function methodColour(method: string | undefined): string {
  return METHOD_COLOURS[(method ?? '').toUpperCase()] ?? '#707070';
}
