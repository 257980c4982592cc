// The request editor: reading a 1 MB cURL command (a large --data-raw body), and the main-thread
// time of one keystroke in the header table holding 500 rows against an empty table, in the real
// window's page.
import { parseCurlCommand } from '../../app/environments/curl-parser.ts';
import { APP_ORIGIN } from '../../common/bridge.ts';
import buildTestPage from '../../tests/e2e/global-setup.ts';
import { launchApp } from '../../tests/e2e/harness.ts';
import { median, roundTo } from './figures.ts';

const RUNS = 15;
const KEYSTROKES = 40;


function benchCurlParse(): { bytes: number; medianMs: number } {
  const body = JSON.stringify({ items: Array.from({ length: 19_000 }, (_item, index) => ({ id: index, name: `item ${index}`, note: "it's \"quoted\"" })) });
  const command = `curl 'https://api.example.test/v1/import?x=1' -H 'content-type: application/json' --data-raw $'${body.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}' --compressed`;
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const begin = performance.now();
    const parsed = parseCurlCommand(command);
    times.push(performance.now() - begin);
    if (parsed?.body.type !== 'raw') throw new Error('The command did not parse');
  }
  return { bytes: command.length, medianMs: roundTo(median(times), 2) };
}

/** Median milliseconds from an input event in the first row's key cell until its updates have run. */
const typeInPage = `async (count) => {
  const input = document.querySelector('[role="tabpanel"][data-p-active="true"] tbody tr .param-cell-comment-input input');
  const settle = () => new Promise((resolve) => { const channel = new MessageChannel(); channel.port1.onmessage = () => resolve(); channel.port2.postMessage(0); });
  const times = [];
  for (let i = 0; i < count; i += 1) {
    const begin = performance.now();
    input.value += 'x';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    times.push(performance.now() - begin);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}`;

async function benchTyping(): Promise<{ emptyMs: number; rows500Ms: number; ratio: number }> {
  await buildTestPage();
  const app = await launchApp();
  try {
    const keystroke = async (headers: number) => {
      await app.page.goto(`${APP_ORIGIN}/harness/editor-panels/index.html?headers=${headers}`);
      await app.page.getByRole('tab', { name: 'Headers' }).click();
      await app.page.locator('[role="tabpanel"][data-p-active="true"] tbody tr').nth(headers).waitFor();
      await app.page.evaluate(`(${typeInPage})(5)`);
      return Math.round((await app.page.evaluate<number>(`(${typeInPage})(${KEYSTROKES})`)) * 100) / 100;
    };
    const emptyMs = await keystroke(0);
    const rows500Ms = await keystroke(500);
    return { emptyMs, rows500Ms, ratio: Math.round((rows500Ms / emptyMs) * 10) / 10 };
  } finally {
    await app.close();
  }
}

export async function benchEditor() {
  return { curlParse1MB: benchCurlParse(), headerTableKeystroke: await benchTyping() };
}
