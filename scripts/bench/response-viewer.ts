// JSON responses of 1, 10 and 50 MB in the response viewer, on the editor test page in the real window:
// time from the executor's answer reaching the page to the first screen of the Pretty and the Raw view, the
// longest main-thread task meanwhile, a scroll jump, a search for a term near the end, the page's memory,
// and JSON.parse of the same text in the page as the floor.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import buildE2ePage from '../../tests/e2e/global-setup.ts';
import { APP_ORIGIN } from '../../common/bridge.ts';
import { launchApp, signInAs } from '../../tests/e2e/harness.ts';

const MARKER = 'bench-marker-near-the-end';

function jsonOf(megabytes: number): Buffer {
  const rows: string[] = [];
  for (let id = 0, size = 0; size < megabytes * 1048576; id += 1) {
    const row = JSON.stringify({ id, name: `item ${id}`, tags: ['a', 'b'], price: id / 4, active: id % 2 === 0 });
    rows.push(row);
    size += row.length + 1;
  }
  rows.push(JSON.stringify({ marker: MARKER }), '{"id":-1}');
  return Buffer.from(`[${rows.join(',')}]`);
}

async function bodyServer(bodies: Record<string, Buffer>) {
  const server = http.createServer((request, response) => {
    const body = bodies[request.url ?? ''] ?? Buffer.from('{}');
    // The page fetches the same body once more for the JSON.parse floor.
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length, 'access-control-allow-origin': '*' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return { url: (name: string) => `http://127.0.0.1:${port}${name}`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

// Runs in the page: watches long tasks and the bridge's reply, and times conditions to the next painted frame.
const PAGE_PROBES = `
  window.__bench = { longest: 0, replyAt: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  window.hostBridge.receive('request:reply', () => { window.__bench.replyAt = performance.now(); });
  window.__frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));
  window.__until = (test) => new Promise((resolve) => {
    const check = () => (test() ? window.__frame().then(resolve) : setTimeout(check, 2));
    check();
  });
`;

export async function benchResponseViewer(sizes = [1, 10, 50]): Promise<Record<string, unknown>[]> {
  await buildE2ePage();
  const bodies = Object.fromEntries(sizes.map((size) => [`/json-${size}`, jsonOf(size)]));
  const [app, target] = await Promise.all([launchApp(), bodyServer(bodies)]);
  const page = app.page;
  const figures: Record<string, unknown>[] = [];
  try {
    await signInAs(app, { email: 'bench.viewer@tavro.test', firstName: 'Bench' });
    for (const size of sizes) {
      await page.goto(`${APP_ORIGIN}/harness/editor/index.html`);
      await page.getByTestId('response-empty').waitFor();
      await page.evaluate(PAGE_PROBES);
      await page.getByTestId('method').selectOption('GET');
      await page.getByTestId('url').fill(target.url(`/json-${size}`));
      const heapBefore = Number(await page.evaluate('performance.memory?.usedJSHeapSize ?? 0'));
      await page.getByTestId('send').click();
      const prettyAt = Number(await page.evaluate(`window.__until(() => document.querySelector('[data-testid="response-pretty-view"] .cm-line'))`));
      const replyAt = Number(await page.evaluate('window.__bench.replyAt'));

      const scrollPretty = Number(await page.evaluate(`(async () => {
        const scroller = document.querySelector('[data-testid="response-pretty-view"] .cm-scroller');
        const start = performance.now();
        scroller.scrollTop = scroller.scrollHeight / 2;
        return (await window.__frame()) - start;
      })()`));

      const rawStart = Number(await page.evaluate('performance.now()'));
      await page.getByTestId('response-output-raw').click();
      const rawAt = Number(await page.evaluate(`window.__until(() => document.querySelector('[data-testid="response-raw-view"] .cm-line'))`));
      const scrollRaw = Number(await page.evaluate(`(async () => {
        const scroller = document.querySelector('[data-testid="response-raw-view"] .cm-scroller');
        const start = performance.now();
        scroller.scrollLeft = scroller.scrollWidth / 2;
        return (await window.__frame()) - start;
      })()`));

      await page.getByTestId('response-search').click();
      const searchStart = Number(await page.evaluate('performance.now()'));
      await page.locator('.cm-plain-search input').fill(MARKER);
      await page.locator('.cm-plain-search input').press('Enter');
      const searchAt = Number(await page.evaluate(`window.__until(() => document.querySelector('.cm-plain-search__status')?.textContent === '1 of 1')`));

      const heapAfter = Number(await page.evaluate('performance.memory?.usedJSHeapSize ?? 0'));
      const longest = Number(await page.evaluate('window.__bench.longest'));
      const parseFloor = Number(await page.evaluate(`(async () => {
        const text = await (await fetch(${JSON.stringify(target.url(`/json-${size}`))}).catch(() => null))?.text?.();
        if (!text) return -1;
        const start = performance.now();
        JSON.parse(text);
        return performance.now() - start;
      })()`));
      figures.push({
        megabytes: size,
        prettyFirstScreenMs: Math.round(prettyAt - replyAt),
        rawFirstScreenMs: Math.round(rawAt - rawStart),
        longestMainThreadTaskMs: Math.round(longest),
        scrollJumpPrettyMs: Math.round(scrollPretty),
        scrollJumpRawMs: Math.round(scrollRaw),
        searchNearEndMs: Math.round(searchAt - searchStart),
        pageHeapGrowthMb: Math.round((heapAfter - heapBefore) / 1048576),
        jsonParseFloorMs: parseFloor < 0 ? 'not measured (the page may not fetch the loopback server)' : Math.round(parseFloor),
      });
    }
  } finally {
    await app.close();
    await target.close();
  }
  return figures;
}
