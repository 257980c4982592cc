// The few glyphs of the kit's icon font that screens name on buttons and notifications, drawn inline
// on a 24-unit grid so that nothing is fetched. Names follow the icon font's own names.
export const kitGlyphs: Record<string, string> = {
  add: 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z',
  close: 'M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12 19 17.6 17.6 19 12 13.4 6.4 19 5 17.6 10.6 12 5 6.4z',
  more_vert: 'M12 4a2 2 0 1 1 0 4a2 2 0 1 1 0-4zm0 6a2 2 0 1 1 0 4a2 2 0 1 1 0-4zm0 6a2 2 0 1 1 0 4a2 2 0 1 1 0-4z',
  more_horiz: 'M6 10a2 2 0 1 1 0 4a2 2 0 1 1 0-4zm6 0a2 2 0 1 1 0 4a2 2 0 1 1 0-4zm6 0a2 2 0 1 1 0 4a2 2 0 1 1 0-4z',
  check: 'M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z',
  check_circle: 'M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20zm-1.2 13.6 6.4-6.4-1.4-1.4-5 5-2.2-2.2-1.4 1.4z',
  search: 'M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10a5 5 0 1 0 0-10z',
  delete: 'M9 3h6l1 1h4v2H4V4h4zM6 8h12l-1 13H7z',
  edit: 'M4 17.2V20h2.8l8.3-8.3-2.8-2.8zM17.7 5.3l1 1a1 1 0 0 1 0 1.4l-1.6 1.6-2.8-2.8 1.6-1.6a1 1 0 0 1 1.4 0z',
  expand_more: 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z',
  chevron_right: 'M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z',
  arrow_back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  arrow_forward: 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z',
  content_copy:
    'M8 2h11a1 1 0 0 1 1 1v13h-2V4H8zM4 6h11a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zm1 2v12h9V8z',
  folder: 'M3 5a1 1 0 0 1 1-1h6l2 2h8a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z',
  settings:
    'M10 2h4l.6 2.6 1.9 1.1 2.6-.8 2 3.4-2 1.8v2.2l2 1.8-2 3.4-2.6-.8-1.9 1.1L14 22h-4l-.6-2.6-1.9-1.1-2.6.8-2-3.4 2-1.8v-2.2l-2-1.8 2-3.4 2.6.8 1.9-1.1zm2 7a3 3 0 1 0 0 6a3 3 0 1 0 0-6z',
};

// The icon font's outlined and rounded variants share the plain glyph here.
const VARIANT_PREFIX = /^(sym_[or]_|[or]_)/;

/** The path of a glyph of the icon font, or undefined when the set does not hold it. */
export function kitGlyph(name: string): string | undefined {
  return kitGlyphs[name] ?? kitGlyphs[name.replace(VARIANT_PREFIX, '')];
}

// The kit's size words, as the icon font draws them.
const SIZE_WORDS: Record<string, string> = { xs: '18px', sm: '24px', md: '32px', lg: '38px', xl: '46px' };

/** A kit size word or a CSS length as a CSS length; empty gives undefined (the surrounding type size). */
export function kitSize(size: string | undefined): string | undefined {
  if (!size) return undefined;
  return SIZE_WORDS[size] ?? size;
}
