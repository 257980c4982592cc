// The page's first contentful paint, read from the page's own performance timeline. The load event
// says nothing about when the user first saw something: the paint entry does.

// Runs in the page: `buffered` hands over an entry recorded before the observer existed.
const FIRST_PAINT_EXPRESSION = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (!entry) return;
    observer.disconnect();
    resolve(performance.timeOrigin + entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

/**
 * Waits for the first contentful paint of the document in the main frame that `evaluate` reaches
 * (it evaluates an expression there and awaits its promise) and returns its time in ms since the epoch.
 */
export async function firstPaintAt(evaluate: (expression: string) => Promise<unknown>): Promise<number> {
  const at = await evaluate(FIRST_PAINT_EXPRESSION);
  if (typeof at !== 'number' || !Number.isFinite(at)) throw new Error(`The page reported no paint time (${String(at)})`);
  return at;
}
