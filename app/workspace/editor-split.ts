// The height of the request editor in the editor and response split, shared by every request tab.

export const SPLITTER_STORAGE_KEY = 'splitterPosition';
export const SPLIT_DEFAULT = 50;
export const SPLIT_MIN = 20;
export const SPLIT_MAX = 85;

/** The kept height in per cent, or 50 when nothing, no number or 0 is kept. */
export function initialTopPanelHeight(storage: Pick<Storage, 'getItem'>): number {
  const kept = Number.parseInt(storage.getItem(SPLITTER_STORAGE_KEY) ?? '', 10);
  return Number.isFinite(kept) && kept !== 0 ? kept : SPLIT_DEFAULT;
}

/** The editor's share while dragging: the pointer's place in the split, kept between 20 and 85 per cent. */
export function splitFromPointer(pointerY: number, splitTop: number, splitHeight: number): number {
  if (splitHeight <= 0) return SPLIT_DEFAULT;
  const share = ((pointerY - splitTop) / splitHeight) * 100;
  return Math.min(SPLIT_MAX, Math.max(SPLIT_MIN, share));
}

export function storeTopPanelHeight(storage: Pick<Storage, 'setItem'>, height: number): void {
  storage.setItem(SPLITTER_STORAGE_KEY, String(height));
}
