// The named inline drawings of the icon set. Outline icons draw in `currentColor`, so a colour set on
// the icon reaches them; pictures with a colour of their own (the heart, browser and brand marks,
// illustrations) keep it. Each drawing has its own fixed size; only `fluent-people-team` is sized by
// its caller.

export type IconShapeTag = 'path' | 'circle' | 'rect' | 'ellipse';

/**
 * One SVG element held as data. The helpers below build nearly all of them; a shape that needs an
 * attribute no helper offers, such as the lens with `fill-opacity` in `404-icon`, is written out
 * as a literal.
 */
export interface IconShape {
  /**
   * The type does not tie the tag to its attributes: a `rect` given `cx` compiles, and SVG simply
   * ignores the attribute.
   */
  tag: IconShapeTag;
  /**
   * Keys are SVG attribute names in their hyphenated form, such as `stroke-width`. Numbers are in
   * units of the drawing's view box, not in screen pixels.
   */
  attrs: Record<string, string | number>;
}

/**
 * Width and height go together: `square` and `picture` set both, and `fluent-people-team` sets
 * neither.
 */
export interface IconDrawing {
  /** Fixed size in pixels; absent when the caller's width and height decide. */
  width?: number;
  height?: number;
  /**
   * The coordinate space of the shapes. Where the size is fixed it equals that size, so one unit
   * is one pixel; a drawing without a size is scaled from this box to whatever the caller sets.
   */
  viewBox: string;
  /**
   * Order matters, since SVG paints later shapes over earlier ones. `chrome-icon` relies on it:
   * the white disc of radius 4.6 covers the coloured sectors, and the blue disc of radius 3.5 then
   * leaves a white rim of 1.1.
   */
  shapes: IconShape[];
}

/**
 * Default colour of `line`, `solid`, `dot` and `ring`. A shape that passes a hex colour instead no
 * longer follows the colour set on the icon.
 */
const INK = 'currentColor';
/**
 * Shared by the illustrations and several accent icons, so a change here recolours them together.
 * Some drawings also use fixed neighbouring shades, such as `#6D67F0` inside the shield of
 * `403-icon`, which would not follow.
 */
const PRIMARY = '#4F46E5';
/**
 * Pale ground behind `PRIMARY` shapes: the large backdrop ovals and the rounded tiles of
 * `create-project-home` and `overview-collection`.
 */
const PRIMARY_SOFT = '#EEF0FF';
const LINE_SOFT = '#C7CAF5';

/**
 * A stroked path. `fill: 'none'` is needed because SVG fills a path with black by default, even an
 * open one. The width comes after the stroke, so a caller that changes only the width still has to
 * name the colour, as in `line(d, INK, 1.8)`.
 */
function line(d: string, stroke: string = INK, width = 1.3): IconShape {
  // Round caps reach half the stroke width past the end points, 0.65 units at the default 1.3. A
  // path that runs closer than that to the edge of the view box gets clipped.
  return {
    tag: 'path',
    attrs: { d, fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
  };
}

/**
 * A filled path without a stroke. The same outline can serve both helpers: `FOLDER` is filled in
 * `black-floder-icon` and outlined in `floder-icon`.
 */
function solid(d: string, fill: string = INK): IconShape {
  return { tag: 'path', attrs: { d, fill } };
}

/**
 * A filled circle given by centre and radius: `dot(8, 8, 1.2)` covers 6.8 to 9.2 on both axes.
 */
function dot(cx: number, cy: number, r: number, fill: string = INK): IconShape {
  return { tag: 'circle', attrs: { cx, cy, r, fill } };
}

/**
 * An outlined circle whose inside stays open, so shapes drawn before it show through. The stroke
 * straddles the radius: `ring(8, 8, 6.5)` at width 1.3 reaches 7.15 from the centre, from 0.85 to
 * 15.15 in a box of 16.
 */
function ring(cx: number, cy: number, r: number, stroke: string = INK, width = 1.3): IconShape {
  return { tag: 'circle', attrs: { cx, cy, r, fill: 'none', stroke, 'stroke-width': width } };
}

/**
 * A rectangle placed by its top left corner. There is no default paint: the caller passes `fill`
 * in `attrs`, and an outlined box has to pass `fill: 'none'` or SVG fills it with black. `attrs`
 * is spread last, so an entry there would also replace a geometry value.
 */
function box(x: number, y: number, width: number, height: number, rx: number, attrs: Record<string, string | number>): IconShape {
  // With `ry` absent, SVG uses `rx` for both corner radii. A radius of half the side gives a
  // circle, as in the last box of `my-worksapce`, 5 by 5 with a radius of 2.5.
  return { tag: 'rect', attrs: { x, y, width, height, rx, ...attrs } };
}

/**
 * A filled ellipse; `rx` and `ry` are half the width and half the height. Unlike in `dot`, the
 * colour has to be given.
 */
function oval(cx: number, cy: number, rx: number, ry: number, fill: string): IconShape {
  return { tag: 'ellipse', attrs: { cx, cy, rx, ry, fill } };
}

/**
 * A drawing with equal sides: `square(16, …)` gives a width and height of 16 and the view box `0 0
 * 16 16`. Shapes have to be drawn for that size, because changing the number alone crops or pads
 * them instead of scaling them.
 */
function square(size: number, shapes: IconShape[]): IconDrawing {
  return { width: size, height: size, viewBox: `0 0 ${size} ${size}`, shapes };
}

/**
 * The same for unequal sides, used by the larger illustrations: `picture(272, 227, …)` gives the
 * view box `0 0 272 227`.
 */
function picture(width: number, height: number, shapes: IconShape[]): IconDrawing {
  return { width, height, viewBox: `0 0 ${width} ${height}`, shapes };
}

// Shared parts.
const FOLDER = 'M1.5 4a1 1 0 0 1 1-1h3.6l1.5 1.5h5.9a1 1 0 0 1 1 1V12a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1z';
/**
 * Screen and stand for a box of 20. The screen spans 2 to 18 across and 3.5 to 13.5 down, and the
 * three desktop icons place their mark inside it after spreading these shapes. Like the other
 * shared parts below, it is a function, so each call builds new shape objects and no two icons
 * hold the same ones.
 */
const monitor = (): IconShape[] => [line('M2 3.5h16v10H2z'), line('M7 17h6M10 13.5V17')];
/**
 * Three dots centred in a box of 16, 4.5 units apart.
 */
const dotsAcross = (): IconShape[] => [dot(3.5, 8, 1.2), dot(8, 8, 1.2), dot(12.5, 8, 1.2)];
/**
 * The same dots turned upright. Both `environment-tab-more` and `vertical-dots` draw from here, so
 * a change shows in both.
 */
const dotsDown = (): IconShape[] => [dot(8, 3.5, 1.2), dot(8, 8, 1.2), dot(8, 12.5, 1.2)];
/**
 * A box with a lid and a short handle line, for a box of 16. `overview-collection` and
 * `sidebar-icon-2` draw similar figures from their own paths at other sizes, so a change here does
 * not reach them.
 */
const collection16 = (stroke: string = INK): IconShape[] => [
  line('M2.5 5.5h11v7a1 1 0 0 1-1 1h-9a1 1 0 0 1-1-1z', stroke),
  line('M1.5 3h13v2.5h-13z', stroke),
  line('M6.5 8.5h3', stroke),
];
/**
 * A stack of three sheets for a box of 16. The top sheet is a closed diamond; the lower two are
 * open lines that show just the front edges. Their lowest points are 3 units apart, at 8.5, 11.5
 * and 14.5, which leaves room for the stroke at the bottom.
 */
const layers16 = (stroke: string = INK): IconShape[] => [
  line('M8 1.5l6.5 3.5L8 8.5 1.5 5z', stroke),
  line('M1.5 8 8 11.5 14.5 8', stroke),
  line('M1.5 11 8 14.5 14.5 11', stroke),
];
/**
 * Ground of the three error pictures, laid out for 272 by 227: the large oval spans 14 to 258
 * across and 16 to 208 down, and the flat one below it spans 198 to 218 down. It has to be spread
 * first, or it would cover the figure.
 */
const errorBackdrop = (): IconShape[] => [oval(136, 112, 122, 96, PRIMARY_SOFT), oval(136, 208, 92, 10, '#DCDFFB')];

/**
 * Names are matched exactly as spelled here, `floder-icon` and `my-worksapce` included, so
 * renaming a key means changing the places that use it. The keys are plain strings to the
 * compiler, which therefore does not catch an unknown name; `icon-names.test.ts` does so for names
 * written literally on `IconsMainComponent`. A lookup with a computed name should test for an own
 * property first, since a plain object also answers to inherited names such as `toString`.
 */
export const iconDrawings: Record<string, IconDrawing> = {
  '403-icon': picture(272, 227, [
    ...errorBackdrop(),
    solid('M136 34l64 23v48c0 40-27 70-64 85-37-15-64-45-64-85V57z', PRIMARY),
    solid('M136 50l48 17v38c0 30-20 53-48 65-28-12-48-35-48-65V67z', '#6D67F0'),
    line('M123 104V93a13 13 0 0 1 26 0v11', '#FFFFFF', 7),
    box(113, 102, 46, 38, 7, { fill: '#FFFFFF' }),
    dot(136, 117, 5, PRIMARY),
    box(134, 119, 4, 11, 2, { fill: PRIMARY }),
  ]),
  '404-icon': picture(272, 227, [
    ...errorBackdrop(),
    box(70, 40, 104, 140, 10, { fill: '#FFFFFF', stroke: LINE_SOFT, 'stroke-width': 3 }),
    line('M90 72h64M90 92h64M90 112h40M90 132h52', LINE_SOFT, 6),
    { tag: 'circle', attrs: { cx: 176, cy: 136, r: 32, fill: '#FFFFFF', 'fill-opacity': 0.85, stroke: PRIMARY, 'stroke-width': 10 } },
    line('M199 159l28 28', PRIMARY, 14),
    line('M168 127a8.5 8.5 0 1 1 12.5 7.5c-2.6 1.4-4.5 3.2-4.5 6v1.5', PRIMARY, 5),
    dot(176, 152, 3.5, PRIMARY),
  ]),
  '500-icon': picture(272, 227, [
    ...errorBackdrop(),
    box(64, 48, 112, 48, 9, { fill: '#FFFFFF', stroke: LINE_SOFT, 'stroke-width': 3 }),
    box(64, 108, 112, 48, 9, { fill: '#FFFFFF', stroke: LINE_SOFT, 'stroke-width': 3 }),
    line('M84 72h44M84 132h44', LINE_SOFT, 6),
    dot(152, 72, 6, '#4BAE4F'),
    dot(152, 132, 6, '#FE4434'),
    solid('M196 110c3.5-6 8.5-6 12 0l34 59c3.5 6 1 10.5-6 10.5h-68c-7 0-9.5-4.5-6-10.5z', '#FE4434'),
    line('M202 130v24', '#FFFFFF', 8),
    dot(202, 166, 4.5, '#FFFFFF'),
  ]),
  'activities-filter': square(16, [line('M2.5 3.5h11l-4.2 5v4l-2.6 1.5V8.5z')]),
  'activities-referesh': square(16, [line('M13 8a5 5 0 1 1-1.5-3.6'), line('M13 2.5V5h-2.5')]),
  'black-floder-icon': square(16, [solid(FOLDER, '#1A1A1A')]),
  'chrome-icon': square(20, [
    dot(10, 10, 9, '#34A853'),
    solid('M10 1a9 9 0 0 1 7.8 4.5H10a4.5 4.5 0 0 0-3.9 2.3L2.2 5.5A9 9 0 0 1 10 1z', '#EA4335'),
    solid('M17.8 5.5A9 9 0 0 1 10.4 19l3.5-6.8A4.5 4.5 0 0 0 13.9 7.8z', '#FBBC04'),
    dot(10, 10, 4.6, '#FFFFFF'),
    dot(10, 10, 3.5, '#4285F4'),
  ]),
  'close-icon': square(24, [line('M6 6l12 12M18 6 6 18', INK, 1.8)]),
  'collection-icon': square(16, collection16()),
  'create-project-home': square(36, [box(0, 0, 36, 36, 9, { fill: PRIMARY_SOFT }), line('M18 11v14M11 18h14', PRIMARY, 2.4)]),
  'cross-icon': square(12, [line('M3 3l6 6M9 3 3 9')]),
  'delete-icon': square(16, [
    line('M2.5 4h11'),
    line('M6 4V2.5h4V4'),
    line('M3.8 4l.7 9a1 1 0 0 0 1 .9h5a1 1 0 0 0 1-.9l.7-9'),
    line('M6.5 7v4M9.5 7v4'),
  ]),
  'desktop-linux-icon': square(20, [
    ...monitor(),
    oval(10, 8.4, 2.4, 3.2, '#1A1A1A'),
    oval(10, 9.2, 1.3, 2, '#FFFFFF'),
    oval(8.6, 11.6, 1.2, 0.6, '#F5A623'),
    oval(11.4, 11.6, 1.2, 0.6, '#F5A623'),
  ]),
  'desktop-mac-icon': square(20, [
    ...monitor(),
    solid(
      'M10 6.6c.8-.6 2.1-.5 2.7.4-.8.5-1.2 1.3-1 2.1.1.8.7 1.4 1.3 1.6-.4 1.1-1.1 2.1-1.9 2.1-.5 0-.7-.3-1.2-.3s-.7.3-1.2.3c-1 0-2.1-1.8-2.1-3.5 0-1.6 1-2.5 2-2.5.5 0 .9.3 1.4.3zM10.3 6c0-.8.5-1.4 1.2-1.5.1.8-.5 1.4-1.2 1.5z',
    ),
  ]),
  'desktop-windows-icon': square(20, [
    ...monitor(),
    box(6.5, 5.5, 3.2, 2.6, 0.3, { fill: '#0078D4' }),
    box(10.3, 5.5, 3.2, 2.6, 0.3, { fill: '#0078D4' }),
    box(6.5, 8.7, 3.2, 2.6, 0.3, { fill: '#0078D4' }),
    box(10.3, 8.7, 3.2, 2.6, 0.3, { fill: '#0078D4' }),
  ]),
  'dropdown-icon': square(12, [line('M3 4.5 6 7.5 9 4.5')]),
  'eadge-icon': square(20, [
    dot(10, 10, 9, '#0F7FD4'),
    solid('M1.3 11.4C2.2 8.9 4.6 7 7.6 7c2.2 0 4.1 1.2 4.1 2.8 0 .6-.5 1-.5 1.8 0 1.6 1.6 2.6 3.6 2.6 1.9 0 3.4-.9 4.1-2.3A9 9 0 0 1 1.3 11.4z', '#2FC46A'),
    solid('M5.5 12.5c0 2.3 2 4.5 5 4.5-3.2.9-6.3-.9-7-3.3z', '#FFFFFF'),
  ]),
  'edit-icon': square(16, [line('M10.5 2.5l3 3-8 8H2.5v-3z'), line('M9 4l3 3')]),
  'env-eye-icon': square(16, [line('M1.5 8s2.4-4.5 6.5-4.5S14.5 8 14.5 8s-2.4 4.5-6.5 4.5S1.5 8 1.5 8z'), ring(8, 8, 2)]),
  'environment-add': square(16, [box(2.5, 2.5, 11, 11, 2, { fill: 'none', stroke: INK, 'stroke-width': 1.3 }), line('M8 5.5v5M5.5 8h5')]),
  'environment-list-check': square(16, [line('M3 8.5l3.2 3L13 4.5', '#157B31', 1.6)]),
  'environment-page-more': square(16, dotsAcross()),
  'environment-page-save': square(16, [line('M2.5 2.5h8.5l2.5 2.5v8.5h-11z'), line('M5 2.5V6h5V2.5'), line('M5 13.5v-4h6v4')]),
  'environment-row-add': square(16, [line('M8 3v10M3 8h10')]),
  'environment-row-drag': square(16, [dot(6, 4, 1.1), dot(10, 4, 1.1), dot(6, 8, 1.1), dot(10, 8, 1.1), dot(6, 12, 1.1), dot(10, 12, 1.1)]),
  'environment-tab-icon': square(16, layers16()),
  'environment-tab-more': square(16, dotsDown()),
  'fireFox-icon': square(20, [
    dot(10, 10, 9, '#FF7139'),
    dot(10.8, 9.2, 5, '#9059FF'),
    solid('M3 6.5c1.5 4 5 6.5 9.5 5.8-1.2 2.2-4.4 3.1-6.8 1.6A6.4 6.4 0 0 1 3 6.5z', '#FFBD4F'),
  ]),
  'floder-icon': square(16, [line(FOLDER)]),
  'fluent-people-team': {
    viewBox: '0 0 24 24',
    shapes: [
      dot(12, 6.5, 2.6),
      dot(5.5, 8.5, 2),
      dot(18.5, 8.5, 2),
      solid('M8 13.5a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2V17a4 4 0 0 1-8 0z'),
      solid('M6.8 12H3.5A1.5 1.5 0 0 0 2 13.5V16a3.5 3.5 0 0 0 4.9 3.2A5.5 5.5 0 0 1 6.5 17v-3.5c0-.5.1-1 .3-1.5z'),
      solid('M17.2 12h3.3a1.5 1.5 0 0 1 1.5 1.5V16a3.5 3.5 0 0 1-4.9 3.2 5.5 5.5 0 0 0 .4-2.2v-3.5c0-.5-.1-1-.3-1.5z'),
    ],
  },
  'google-icon': square(18, [
    line('M2.9 6.8A6.5 6.5 0 0 1 13.6 4.4', '#EA4335', 3),
    line('M2.9 11.2A6.5 6.5 0 0 1 2.9 6.8', '#FBBC04', 3),
    line('M13.6 13.6A6.5 6.5 0 0 1 2.9 11.2', '#34A853', 3),
    line('M9.2 9h6.3a6.5 6.5 0 0 1-1.9 4.6', '#4285F4', 3),
  ]),
  'home-arrow-right': square(16, [line('M3 8h10M9 4l4 4-4 4')]),
  'home-icon': square(16, [line('M2 7.5 8 2.5l6 5'), line('M3.5 6.5v7h9v-7'), line('M6.5 13.5v-4h3v4')]),
  'home-invite-user-plus': square(16, [ring(6, 5, 2.5), line('M1.5 14c0-2.5 2-4.5 4.5-4.5s4.5 2 4.5 4.5'), line('M12.5 5v4M10.5 7h4')]),
  icon1: square(15, [
    solid(
      'M7.5 13.2l-.9-.8C3.2 9.4 1 7.4 1 5a3.3 3.3 0 0 1 3.4-3.4c1.2 0 2.3.6 3.1 1.5.8-.9 1.9-1.5 3.1-1.5A3.3 3.3 0 0 1 14 5c0 2.4-2.2 4.4-5.6 7.4z',
      '#FF0000',
    ),
  ]),
  'my-worksapce': square(16, [
    box(2, 2, 5, 5, 1, { fill: 'none', stroke: INK, 'stroke-width': 1.3 }),
    box(9, 2, 5, 5, 1, { fill: 'none', stroke: INK, 'stroke-width': 1.3 }),
    box(2, 9, 5, 5, 1, { fill: 'none', stroke: INK, 'stroke-width': 1.3 }),
    box(9, 9, 5, 5, 2.5, { fill: 'none', stroke: INK, 'stroke-width': 1.3 }),
  ]),
  'notificatoin-bell': square(20, [line('M10 2.5a5 5 0 0 0-5 5V11l-1.5 2.5h13L15 11V7.5a5 5 0 0 0-5-5z'), line('M8 16a2 2 0 0 0 4 0')]),
  'overview-collection': square(24, [
    box(0, 0, 24, 24, 6, { fill: PRIMARY_SOFT }),
    line('M6 10h12v7a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1z', PRIMARY, 1.5),
    line('M5 7h14v3H5z', PRIMARY, 1.5),
    line('M10.5 13h3', PRIMARY, 1.5),
  ]),
  'overview-environment': square(24, [
    box(0, 0, 24, 24, 6, { fill: '#E4F8EF' }),
    line('M12 5l7 3.8-7 3.7-7-3.7z', '#157B31', 1.5),
    line('M5 12.2l7 3.7 7-3.7', '#157B31', 1.5),
    line('M5 15.5l7 3.7 7-3.7', '#157B31', 1.5),
  ]),
  'overview-request': square(24, [box(0, 0, 24, 24, 6, { fill: '#FFF4E5' }), line('M8.5 17V7m0 0-3 3m3-3 3 3M15.5 7v10m0 0-3-3m3 3 3-3', '#F5861A', 1.5)]),
  'overview-settings': square(16, [
    ring(8, 8, 4.2),
    ring(8, 8, 1.6),
    line('M8 1.5v2M8 12.5v2M1.5 8h2M12.5 8h2M3.4 3.4l1.4 1.4M11.2 11.2l1.4 1.4M3.4 12.6l1.4-1.4M11.2 4.8l1.4-1.4'),
  ]),
  'publish-icon': square(16, [
    ring(8, 8, 6.5),
    line('M1.5 8h13M8 1.5c2 2 2.8 4.2 2.8 6.5S10 12.5 8 14.5M8 1.5C6 3.5 5.2 5.7 5.2 8s.8 4.5 2.8 6.5'),
  ]),
  'publishbtn-icon': square(16, [line('M14.5 1.5 7 9M14.5 1.5 10 14.5 7 9 1.5 6z')]),
  'safari-icon': square(20, [
    dot(10, 10, 9, '#1B88F4'),
    ring(10, 10, 7.3, '#FFFFFF', 0.8),
    solid('M14 6 11.2 11.2 8.8 8.8z', '#FF3B30'),
    solid('M6 14l2.8-5.2 2.4 2.4z', '#FFFFFF'),
  ]),
  'sidebar-chevron': square(12, [line('M4.5 3 7.5 6 4.5 9')]),
  'sidebar-create': square(16, [ring(8, 8, 6.5), line('M8 5v6M5 8h6')]),
  'sidebar-dropdown': square(12, [solid('M3 4.5h6L6 8z')]),
  'sidebar-icon-1': square(18, [
    box(2.5, 2.5, 13, 13, 2.5, { fill: 'none', stroke: INK, 'stroke-width': 1.4 }),
    line('M6 7h6M6 10h6M6 13h3.5', INK, 1.4),
  ]),
  'sidebar-icon-2': square(18, [line('M3 6.5h12v7.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z', INK, 1.4), line('M2 3.5h14v3H2z', INK, 1.4), line('M7.5 9.5h3', INK, 1.4)]),
  'sidebar-icon-3': square(18, [line('M9 2l7 3.8-7 3.7-7-3.7z', INK, 1.4), line('M2 9.2l7 3.7 7-3.7', INK, 1.4), line('M2 12.5l7 3.7 7-3.7', INK, 1.4)]),
  'sidebar-icon-4': square(18, [
    ring(7, 6, 2.6, INK, 1.4),
    line('M2 15.5c0-2.8 2.2-5 5-5s5 2.2 5 5', INK, 1.4),
    line('M12 3.6a2.6 2.6 0 0 1 0 4.8M13.5 10.8c1.6.7 2.5 2.5 2.5 4.7', INK, 1.4),
  ]),
  'sidebar-icon-5': square(18, [line('M1.5 9h3.5l2-5 4 10 2-5h3.5', INK, 1.4)]),
  'sidebar-plus': square(16, [line('M8 3v10M3 8h10', INK, 1.6)]),
  'sidebar-search': square(16, [ring(7, 7, 4.5), line('M10.5 10.5 14 14')]),
  'text-wrap-icon': square(16, [line('M2 4h12M2 8h9.5a2.25 2.25 0 0 1 0 4.5H8.5M2 12h3.5'), line('M10 11l-1.5 1.5L10 14')]),
  'upload-icon': square(24, [line('M12 15V4m0 0L7.5 8.5M12 4l4.5 4.5', INK, 1.6), line('M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4', INK, 1.6)]),
  'user-icon': square(16, [ring(8, 5.5, 3), line('M2.5 14.5c0-3 2.5-5 5.5-5s5.5 2 5.5 5')]),
  'users-icon': square(16, [
    ring(6, 5.5, 2.5),
    line('M1.5 14c0-2.5 2-4.5 4.5-4.5s4.5 2 4.5 4.5'),
    line('M10.5 3.2a2.5 2.5 0 0 1 0 4.6M12 9.8c1.5.6 2.5 2.2 2.5 4.2'),
  ]),
  'vertical-dots': square(16, dotsDown()),
  'view-projects': square(16, [line('M2 3.5h5v4H2zM9 3.5h5v4H9zM2 9.5h5v4H2zM9 9.5h5v4H9z')]),
  'workspace-dropdown': square(12, [solid('M2.5 4.5h7L6 8.5z')]),
  'workspace-empty-worker': picture(200, 160, [
    oval(100, 84, 92, 70, PRIMARY_SOFT),
    oval(100, 148, 70, 7, '#DCDFFB'),
    box(40, 104, 120, 8, 3, { fill: '#A5A1F5' }),
    line('M52 112v32M148 112v32', '#A5A1F5', 5),
    solid('M86 70h52l-6 34H80z', '#FFFFFF'),
    line('M86 70h52l-6 34H80z', PRIMARY, 3),
    dot(110, 87, 4, PRIMARY),
    dot(66, 46, 11, '#F5C6A5'),
    solid('M55 43a11 11 0 0 1 22-2c-6 0-10-2-12-5-2 4-6 6-10 7z', '#3B3486'),
    solid('M50 104V72c0-8 7-14 16-14s16 6 16 14v32z', PRIMARY),
    line('M76 80l14 12', '#F5C6A5', 6),
  ]),
  'workspace-save-active': square(16, [
    solid('M2 3a1 1 0 0 1 1-1h8.6L14 4.4V13a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1z', PRIMARY),
    box(5, 2, 5.5, 3.5, 0.5, { fill: '#FFFFFF' }),
    dot(8, 10, 2, '#FFFFFF'),
  ]),
};
