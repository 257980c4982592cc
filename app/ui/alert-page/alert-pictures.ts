/*
 * Builds the sample cards' pictures as SVG text and returns them as data URIs, so they need no
 * separate request. Both exported functions take the kind's colour from FILL, place it in a
 * template and pass the result through dataUri, and kindIcon also draws the kind's glyph.
 */
import type { ToastKind } from '../toast-kinds.ts';

// The sample cards' pictures, embedded in the page as data: a splash behind the lower left corner
// (54 by 50) and the kind's icon (50 by 60).
const FILL: Record<ToastKind, string> = { success: '#157B31', error: '#FE4434', warning: '#BB9239', info: '#6A63AE' };

/**
 * These are fragments whose coordinates fit kindIcon's 50 by 60 viewBox. They go after the filled
 * shape there, because SVG paints later elements on top.
 */
const GLYPH: Record<ToastKind, string> = {
  success: '<path d="M16 28l6 6 12-13" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  error: '<path d="M18 20l14 14m0-14L18 34" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>',
  warning: '<path d="M25 17v12" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="25" cy="36" r="2.5" fill="#fff"/>',
  info: '<path d="M19.5 22a5.5 5.5 0 1 1 8 4.9c-1.7.8-2.5 2-2.5 3.7v.9" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/><circle cx="25" cy="37" r="2.5" fill="#fff"/>',
};

function dataUri(svg: string): string {
  // Without the encoding, the # of a colour would start the URI's fragment and cut the picture
  // off; it becomes %23.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export function backgroundPicture(kind: ToastKind): string {
  const fill = FILL[kind];
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="54" height="50" viewBox="0 0 54 50"><g fill="${fill}" opacity="0.2"><circle cx="14" cy="34" r="12"/><circle cx="36" cy="44" r="6"/><path d="M2 6l12 4-8 9z"/></g></svg>`,
  );
}

export function kindIcon(kind: ToastKind): string {
  const fill = FILL[kind];
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="60" viewBox="0 0 50 60"><path d="M25 3a22 22 0 1 1-11.4 40.8L4 50l3.5-10.4A22 22 0 0 1 25 3z" fill="${fill}"/>${GLYPH[kind]}</svg>`,
  );
}
