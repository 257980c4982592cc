// Hit-testing a single-line text input by measuring its text in the input's own font.

interface TextMeasurer {
  width(text: string): number;
}

function measurerFor(style: CSSStyleDeclaration): TextMeasurer | null {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return null;
  context.font = `${style.fontWeight || '400'} ${style.fontSize} ${style.fontFamily}`;
  return { width: (text) => context.measureText(text).width };
}

function leftInset(style: CSSStyleDeclaration): number {
  const padding = Number.parseFloat(style.paddingLeft);
  return Number.isFinite(padding) ? padding : 0;
}

/** The index of the character under a pointer at window x-coordinate `clientX`. */
export function caretIndexFromX(input: HTMLInputElement, clientX: number): number {
  const style = getComputedStyle(input);
  const offset = clientX - input.getBoundingClientRect().left - leftInset(style) + input.scrollLeft;
  const value = input.value;
  if (!value || !(offset > 0)) return 0;
  const measurer = measurerFor(style);
  if (!measurer) return 0;
  // The largest count of leading characters that fits within the offset.
  let low = 0;
  let high = value.length;
  while (low < high) {
    const mid = Math.floor((low + high + 1) / 2);
    if (measurer.width(value.slice(0, mid)) <= offset) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The width in pixels of the input's value from `start` (inclusive) to `end` (exclusive). */
export function textWidthBetween(input: HTMLInputElement, start: number, end: number): number {
  const measurer = measurerFor(getComputedStyle(input));
  return measurer ? measurer.width(input.value.slice(start, end)) : 0;
}
