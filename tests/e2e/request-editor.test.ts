// The body editor, the scripts panel and the response viewer on a page of their own, sending through the
// real host and service to a loopback server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APP_ORIGIN } from '../../common/bridge.ts';
import { launchApp, repoRoot, signInAs, type LaunchedApp } from './harness.ts';

const shots = path.join(repoRoot, 'test-results', 'e2e');
const BIG_MARKER = 'needle-near-the-end';

/** About 50 MB of compact JSON with one marker close to its end. */
function bigJson(): Buffer {
  const row = (id: number) => `{"id":${id},"name":"row number ${id}","tags":["alpha","beta","gamma"],"active":true,"score":${id % 97}.5}`;
  const rows: string[] = [];
  let length = 0;
  for (let id = 0; length < 50 * 1024 * 1024; id += 1) {
    const text = row(id);
    rows.push(text);
    length += text.length + 1;
  }
  rows.push(`{"marker":"${BIG_MARKER}"}`, row(-1));
  return Buffer.from(`{"rows":[${rows.join(',')}]}`);
}

const PREVIEW_HTML = `<!doctype html><html><body>
<h1 id="title">Preview page</h1>
<script>parent.postMessage('script ran', '*');</script>
<img src="missing.png" onerror="parent.postMessage('handler ran', '*')">
<a id="away" href="https://example.test/elsewhere" target="_top">leave</a>
</body></html>`;

function startTarget(): Promise<{ url: (path: string) => string; close: () => Promise<void> }> {
  let big: Buffer | undefined;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      if (request.url === '/graphql') {
        const query = (JSON.parse(body || '{}') as { query?: string }).query ?? '';
        response.writeHead(200, { 'content-type': 'application/json', 'set-cookie': ['session=abc123; Path=/; HttpOnly'] });
        response.end(JSON.stringify({ data: { echoedQuery: query } }));
      } else if (request.url === '/html') {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(PREVIEW_HTML);
      } else if (request.url === '/big') {
        big ??= bigJson();
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': big.length });
        response.end(big);
      } else {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"value":100}');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: (pathname) => `http://127.0.0.1:${port}${pathname}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

let app: LaunchedApp;
let target: Awaited<ReturnType<typeof startTarget>>;

beforeAll(async () => {
  [app, target] = await Promise.all([launchApp(), startTarget()]);
  await signInAs(app, { email: 'editor.two@tavro.test', firstName: 'Edda' });
});
afterAll(async () => {
  await app?.close();
  await target?.close();
});

/** A fresh harness page: one request tab with its panels and an empty response. */
async function openHarness(): Promise<void> {
  await app.page.goto(`${APP_ORIGIN}/harness/editor/index.html`);
  await app.page.getByTestId('response-empty').waitFor();
}

async function setUrl(url: string, method = 'POST'): Promise<void> {
  await app.page.getByTestId('method').selectOption(method);
  await app.page.getByTestId('url').fill(url);
}

/** Types into a code editor as one text input, as a paste would, so no brackets are closed for us. */
async function typeInEditor(editor: string, text: string): Promise<void> {
  await app.page.locator(`${editor} .cm-content`).click();
  await app.page.keyboard.insertText(text);
}

async function writeScript(phase: 'pre_request' | 'post_response', script: string): Promise<void> {
  await app.page.getByTestId('show-scripts').click();
  await app.page.getByTestId(`scripts-${phase}`).click();
  await typeInEditor('[data-testid="script-editor"]', script);
}

const prettyText = () => app.page.locator('[data-testid="response-pretty-view"] .cm-content').innerText();
const textOf = async (testId: string) => ((await app.page.getByTestId(testId).textContent()) ?? '').replace(/\s+/g, ' ').trim();

describe('the request editor and the response viewer', () => {
  test('a GraphQL body is checked, sent and its response shown with its cookie', async () => {
    await openHarness();
    await app.page.locator('#body-type-graphQL').click();
    await typeInEditor('[data-testid="graphql-query"]', '{ hello(');
    await expect.poll(() => app.page.getByTestId('body-validity').innerText()).toBe('Invalid GraphQL');
    await app.page.keyboard.insertText(' name: "Ada") }');
    await expect.poll(() => app.page.getByTestId('body-validity').innerText()).toBe('Valid GraphQL');
    await setUrl(target.url('/graphql'));
    await app.page.getByTestId('send').click();
    await expect.poll(prettyText, { timeout: 20_000 }).toContain('"echoedQuery": "{ hello( name: \\"Ada\\") }"');
    await expect.poll(() => textOf('response-status')).toBe('Status: 200 OK');
    await app.page.getByTestId('response-tab-cookies').click();
    await expect.poll(() => app.page.getByTestId('response-cookies').innerText()).toContain('session');
    await app.page.screenshot({ path: path.join(shots, 'request-editor-graphql.png') });
  });

  test('a post-response script with a passing and a failing test shows Test Results 1/2 and its console line', async () => {
    await openHarness();
    await writeScript('post_response', [
      'tv.test("value is 100", function () { tv.expect(tv.response.json().value).to.eql(100); });',
      'tv.test("value is 5", function () { tv.expect(tv.response.json().value).to.eql(5); });',
      'console.log("checked the value");',
    ].join('\n'));
    await setUrl(target.url('/json'), 'GET');
    await app.page.getByTestId('send').click();
    await expect.poll(() => app.page.getByTestId('response-tab-test_results').innerText(), { timeout: 20_000 }).toBe('Test Results 1/2');
    await app.page.getByTestId('response-tab-test_results').click();
    await expect.poll(() => app.page.getByTestId('response-tests').innerText()).toMatch(/PASSED\s*value is 100[\s\S]*FAILED\s*value is 5/);
    await app.page.getByTestId('response-tab-script_console').click();
    await expect.poll(() => app.page.getByTestId('response-console').innerText()).toContain('checked the value');
    await app.page.screenshot({ path: path.join(shots, 'request-editor-tests.png') });
  });

  test('a pre-request script error shows in red in the Console', async () => {
    await openHarness();
    await writeScript('pre_request', 'throw new Error("pre-request went wrong");');
    await setUrl(target.url('/json'), 'GET');
    await app.page.getByTestId('send').click();
    await app.page.getByTestId('response-tab-script_console').click();
    const line = app.page.locator('[data-testid="response-console"] .request-response__log.is-error');
    await expect.poll(() => line.innerText(), { timeout: 20_000 }).toContain('pre-request went wrong');
    const color = await line.evaluate((element) => (globalThis as unknown as { getComputedStyle(node: unknown): { color: string } }).getComputedStyle(element).color);
    expect(color).toBe('rgb(220, 38, 38)');
    await app.page.screenshot({ path: path.join(shots, 'request-editor-script-error.png') });
  });

  test('the HTML preview runs no script and cannot navigate', async () => {
    await openHarness();
    await app.page.evaluate(`window.__frameMessages = []; window.addEventListener('message', (event) => window.__frameMessages.push(event.data));`);
    await setUrl(target.url('/html'), 'GET');
    await app.page.getByTestId('send').click();
    await app.page.getByTestId('response-output-preview').click({ timeout: 20_000 });
    const frame = app.page.frameLocator('[data-testid="response-preview-frame"]');
    await expect.poll(() => frame.locator('#title').innerText()).toBe('Preview page');
    const before = app.page.url();
    await frame.locator('#away').click();
    await app.page.getByTestId('url').fill('still here');
    expect(app.page.url()).toBe(before);
    expect(await app.page.evaluate('window.__frameMessages')).toEqual([]);
    expect(app.opened).not.toContain('https://example.test/elsewhere');
    await app.page.screenshot({ path: path.join(shots, 'request-editor-preview.png') });
  });

  test('a 50 MB JSON response is shown, searched to its end, and the URL bar still takes typing', async () => {
    await openHarness();
    await setUrl(target.url('/big'), 'GET');
    await app.page.getByTestId('send').click();
    await expect.poll(prettyText, { timeout: 45_000 }).toContain('"rows": [');
    await app.page.getByTestId('url').fill('');
    await app.page.getByTestId('url').pressSequentially('typed while large');
    expect(await app.page.getByTestId('url').inputValue()).toBe('typed while large');
    expect(await textOf('response-size')).toMatch(/^Size : 5\d{4}\.\d{2} kb$/);
    // The note ends the shown text, once the whole indented length is counted.
    await app.page.locator('[data-testid="response-pretty-view"] .cm-content').click();
    await expect
      .poll(async () => {
        await app.page.keyboard.press('Control+End');
        return prettyText();
      }, { timeout: 20_000 })
      .toMatch(/\[Response truncated - \d+KB total\. Use Raw tab for full content\]/);

    await app.page.getByTestId('response-output-raw').click();
    await app.page.locator('[data-testid="response-raw-view"] .cm-editor').waitFor();
    await app.page.getByTestId('response-search').click();
    await app.page.locator('.cm-plain-search input').fill(BIG_MARKER);
    await expect.poll(() => app.page.locator('.cm-plain-search__status').innerText(), { timeout: 10_000 }).toBe('1 of 1');
    await expect.poll(() => app.page.locator('[data-testid="response-raw-view"] .cm-content').innerText()).toContain(BIG_MARKER);
    await app.page.screenshot({ path: path.join(shots, 'request-editor-large.png') });
  });
});
