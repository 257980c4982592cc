/*
 * Reads the screen sources as raw text, collects the icon names written out literally in them, and
 * checks those names against the kit's glyphs or the inline drawings. Names computed at run time
 * do not match the patterns.
 */
import { expect, test } from 'vitest';
import { iconDrawings } from './icons/icon-drawings.ts';
import { kitGlyph } from './kit-glyphs.ts';

// Every screen's source, to check the icon names written out in it against the set each component draws from.
const sources = import.meta.glob<string>(['../**/*.vue', '../**/*.ts', '!../**/*.test.ts'], { query: '?raw', import: 'default', eager: true });

function namesWritten(pattern: RegExp): { file: string; name: string }[] {
  return Object.entries(sources).flatMap(([file, text]) => [...text.matchAll(pattern)].map((match) => ({ file, name: match[1]! })));
}

/**
 * An `img:` name points to a picture, so it needs no glyph.
 */
const isKitName = (name: string) => name.startsWith('img:') || kitGlyph(name) !== undefined;

test('the names given to the kit\'s icons (buttons, KitIcon) are names of the kit', () => {
  const written = [
    ...namesWritten(/icon-name="([^"]+)"/g),
    ...namesWritten(/<KitIcon[^>]*\sname="([^"]+)"/g),
    ...namesWritten(/\biconName: '([^']+)'/g),
  ];
  expect(written.length).toBeGreaterThan(0);
  expect(written.filter(({ name }) => !isKitName(name))).toEqual([]);
});

test('the names given to IconsMainComponent are drawings of the set', () => {
  const written = namesWritten(/<IconsMainComponent[^>]*\sname="([^"]+)"/g);
  // Guards against a pattern that matches nothing, which would let the next check pass on an empty
  // list.
  expect(written.length).toBeGreaterThan(0);
  expect(written.filter(({ name }) => !Object.hasOwn(iconDrawings, name))).toEqual([]);
});
