/*
 * Runs the caret hit-testing and range measuring against a faked layout and text width, so each
 * expected index follows from plain arithmetic. A test installs the drawing surface first, then
 * builds a field whose position, padding and scroll feed the offset. Spies and appended inputs are
 * cleared after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { caretIndexFromX, textWidthBetween } from './caret-measure.ts';

// Every character measures 10 px in the fake drawing surface; the input starts at x 100 with 4 px padding.
function fieldWith(value: string, scrollLeft = 0): HTMLInputElement {
  const input = document.createElement('input');
  input.value = value;
  input.style.paddingLeft = '4px';
  input.style.fontSize = '13px';
  input.style.fontFamily = 'Inter';
  input.style.fontWeight = '600';
  document.body.append(input);
  vi.spyOn(input, 'getBoundingClientRect').mockReturnValue({ left: 100 } as DOMRect);
  Object.defineProperty(input, 'scrollLeft', { value: scrollLeft });
  return input;
}

/**
 * The setter records each font assigned, which lets a test check the font built from the input's
 * style.
 */
function fakeDrawingSurface(): { fonts: string[] } {
  const fonts: string[] = [];
  const context = {
    set font(value: string) {
      fonts.push(value);
    },
    measureText: (text: string) => ({ width: text.length * 10 }),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  return { fonts };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('caretIndexFromX', () => {
  // The offset is x - 100 - 4 + scroll: 129 gives 25, which fits two 10 px characters but not
  // three; 109 scrolled by 20 also gives 25.
  test.each([
    ['left of the first character', 90, 0, 0],
    ['over the inset', 104, 0, 0],
    ['in the middle of the third character', 129, 0, 2],
    ['scrolled by two characters', 109, 20, 2],
    ['beyond the end', 500, 0, 6],
  ])('%s', (_case, x, scroll, expected) => {
    const { fonts } = fakeDrawingSurface();
    expect(caretIndexFromX(fieldWith('{{ab}}', scroll), x)).toBe(expected);
    // An offset of 0 or less returns before a font is set, leaving the list empty.
    if (expected > 0) expect(fonts[0]).toBe('600 13px Inter');
  });

  test('an empty field and a missing drawing surface give 0', () => {
    fakeDrawingSurface();
    expect(caretIndexFromX(fieldWith(''), 150)).toBe(0);
    vi.restoreAllMocks();
    // The offset here is 46 and the text is not empty, so the 0 comes from the null context alone.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(caretIndexFromX(fieldWith('abc'), 150)).toBe(0);
    expect(textWidthBetween(fieldWith('abc'), 0, 2)).toBe(0);
  });
});

test('textWidthBetween measures the range of the value', () => {
  fakeDrawingSurface();
  expect(textWidthBetween(fieldWith('abcdef'), 1, 4)).toBe(30);
});
