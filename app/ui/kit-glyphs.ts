import addSymbol from '@material-symbols/svg-400/outlined/add.svg?raw';
import arrowBackSymbol from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowForwardSymbol from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import checkSymbol from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircleSymbol from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import chevronRightSymbol from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import closeSymbol from '@material-symbols/svg-400/outlined/close.svg?raw';
import contentCopySymbol from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import deleteSymbol from '@material-symbols/svg-400/outlined/delete.svg?raw';
import descriptionSymbol from '@material-symbols/svg-400/outlined/description.svg?raw';
import editSymbol from '@material-symbols/svg-400/outlined/edit.svg?raw';
import errorSymbol from '@material-symbols/svg-400/outlined/error.svg?raw';
import expandMoreSymbol from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import folderSymbol from '@material-symbols/svg-400/outlined/folder.svg?raw';
import mailSymbol from '@material-symbols/svg-400/outlined/mail.svg?raw';
import moreHorizSymbol from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import moreVertSymbol from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import personSymbol from '@material-symbols/svg-400/outlined/person.svg?raw';
import publicSymbol from '@material-symbols/svg-400/outlined/public.svg?raw';
import scheduleSymbol from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import searchSymbol from '@material-symbols/svg-400/outlined/search.svg?raw';
import settingsSymbol from '@material-symbols/svg-400/outlined/settings.svg?raw';
import visibilitySymbol from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffSymbol from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';

// The glyphs of the kit's icon font that screens name on buttons, menus and notifications, taken
// from Material Symbols (outlined, weight 400) and bundled into the page, so that nothing is fetched.
// Only the symbols listed here are imported: add a line for each new name a screen uses.
const SYMBOL_SOURCES: Record<string, string> = {
  add: addSymbol,
  arrow_back: arrowBackSymbol,
  arrow_forward: arrowForwardSymbol,
  check: checkSymbol,
  check_circle: checkCircleSymbol,
  chevron_right: chevronRightSymbol,
  close: closeSymbol,
  content_copy: contentCopySymbol,
  delete: deleteSymbol,
  description: descriptionSymbol,
  edit: editSymbol,
  error: errorSymbol,
  // The font's `expand_more` is `keyboard_arrow_down` among the symbols.
  expand_more: expandMoreSymbol,
  folder: folderSymbol,
  mail: mailSymbol,
  more_horiz: moreHorizSymbol,
  more_vert: moreVertSymbol,
  person: personSymbol,
  public: publicSymbol,
  schedule: scheduleSymbol,
  search: searchSymbol,
  settings: settingsSymbol,
  visibility: visibilitySymbol,
  visibility_off: visibilityOffSymbol,
};

/** The view box every Material Symbols drawing shares. */
export const KIT_GLYPH_VIEW_BOX = '0 -960 960 960';

/** The drawing of one symbol: the outlines of its file, joined into one path. */
function pathOf(svg: string): string {
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]).join(' ');
}

export const kitGlyphs: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(SYMBOL_SOURCES).map(([name, svg]) => [name, pathOf(svg)]),
);

// The icon font's outlined and rounded variants share the plain glyph here.
const VARIANT_PREFIX = /^(sym_[or]_|[or]_)/;

/** The path of a glyph of the icon font, or undefined when the set does not hold it. */
export function kitGlyph(name: string): string | undefined {
  const plain = name.replace(VARIANT_PREFIX, '');
  if (Object.hasOwn(kitGlyphs, name)) return kitGlyphs[name];
  return Object.hasOwn(kitGlyphs, plain) ? kitGlyphs[plain] : undefined;
}

// The kit's size words, as the icon font draws them.
const SIZE_WORDS: Record<string, string> = { xs: '18px', sm: '24px', md: '32px', lg: '38px', xl: '46px' };

/** A kit size word or a CSS length as a CSS length; empty gives undefined (the surrounding type size). */
export function kitSize(size: string | undefined): string | undefined {
  if (!size) return undefined;
  return SIZE_WORDS[size] ?? size;
}
