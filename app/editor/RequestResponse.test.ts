/*
 * Mounts the response viewer with hand-built records and checks the text, table rows and events
 * that come out. Tests start from `record`, a complete successful answer whose fields they
 * override, or from a bare record where absent data is the point. `mountResponse` then mounts the
 * viewer, waits for it to settle and notes it in the shared `wrappers` list, which is emptied
 * after each test. Body text is read from CodeMirror's state instead of the page, because the
 * editor appears with a delay and draws just the lines near its viewport.
 */
import { EditorView } from '@codemirror/view';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import type { ResponseRecord } from '../workspace/response-record.ts';
import RequestResponse from './RequestResponse.vue';

const wrappers: VueWrapper[] = [];
// `splice(0)` empties the list while handing back its items, so a wrapper is unmounted once and
// the next test starts with an empty list.
afterEach(() => wrappers.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * The overrides are spread last, so a field passed as `undefined` still replaces its default; the
 * HTML preview test uses this to drop the raw text.
 */
const record = (fields: Partial<ResponseRecord> = {}): ResponseRecord => ({
  loading: false,
  error: false,
  response_data: { ok: true },
  response_data_raw: '{"ok":true}',
  headers: { 'content-type': 'application/json', 'x-list': ['a', 'b'] },
  cookies: [],
  status: { status: 200, statusText: 'OK' },
  time: { total: 250, dns: 0, connect: 0, ssl: 0, send: 0, wait: 250, receive: 0 },
  size: 2048,
  ...fields,
});

async function mountResponse(response: ResponseRecord) {
  const wrapper = mountWithKit(RequestResponse, { props: { response } });
  wrappers.push(wrapper as VueWrapper);
  await flushPromises();
  return wrapper;
}

const tabLabel = (wrapper: VueWrapper, tab: string) => wrapper.find(`[data-testid="response-tab-${tab}"]`).text();

/**
 * Waits until the editor of the wanted view exists, then reads its document. The view has to be
 * the one on show: for "raw" a test must first click the raw output button, or the wait runs out.
 */
async function bodyViewText(wrapper: VueWrapper, format = 'pretty'): Promise<string> {
  await vi.waitFor(() => expect(wrapper.find(`[data-testid="response-${format}-view"] .cm-editor`).exists()).toBe(true));
  const element = wrapper.find(`[data-testid="response-${format}-view"] .cm-editor`).element as HTMLElement;
  return EditorView.findFromDOM(element)!.state.doc.toString();
}

describe('RequestResponse', () => {
  it('shows the empty state for a record with only loading false', async () => {
    const wrapper = await mountResponse({ loading: false });
    expect(wrapper.find('[data-testid="response-empty"]').text()).toContain('Enter a URL and click “Send” to see the response');
  });

  // The figures are scaled for display: 250 ms / 1000 gives 0.25 s and 2048 bytes / 1024 gives
  // 2.00 kb. The header count goes by name, so the two values of `x-list` make one row, joined
  // with a comma. The pretty body is indented and ends with a line break that the raw text lacks.
  it('shows status, time from the executor total, size from the byte count, and the header rows', async () => {
    const wrapper = await mountResponse(record());
    expect(wrapper.find('[data-testid="response-status"]').text()).toBe('Status: 200 OK');
    expect(wrapper.find('[data-testid="response-time"]').text()).toBe('Time : 0.25 s');
    expect(wrapper.find('[data-testid="response-size"]').text()).toBe('Size : 2.00 kb');
    expect(tabLabel(wrapper, 'headers')).toBe('Headers (2)');
    const rows = wrapper.findAll('[data-testid="response-headers"] tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()));
    expect(rows).toEqual([['content-type', 'application/json'], ['x-list', 'a, b']]);
    expect(await bodyViewText(wrapper)).toBe('{\n  "ok": true\n}\n');
  });

  // Ten connection fields become seven values: each address is joined with its port, and the three
  // null fields at the end leave two dashes. The popup is read after `mouseenter` on the network
  // part of the status line.
  it('shows what the executor reports of the connection and a dash for what it does not', async () => {
    const connection = { localAddress: '127.0.0.1', localPort: 50000, remoteAddress: '10.0.0.2', remotePort: 443, tlsProtocol: 'TLSv1.3', cipher: 'TLS_AES_128_GCM_SHA256', certificateSubject: 'api.test', certificateIssuer: null, validFrom: null, validTo: null };
    const wrapper = await mountResponse(record({ connection }));
    await wrapper.find('.response-status-line__network').trigger('mouseenter');
    const values = wrapper.findAll('[data-testid="network-popup"] dd').map((cell) => cell.text());
    expect(values).toEqual(['127.0.0.1:50000', '10.0.0.2:443', 'TLSv1.3', 'TLS_AES_128_GCM_SHA256', 'api.test', '—', '—']);
  });

  it('counts passed tests over all, filters failed ones with their error', async () => {
    const wrapper = await mountResponse(record({
      script_tests: [{ name: 'one', passed: true, error: null }, { name: 'two', passed: false, error: 'expected 1 to equal 2' }, { name: 'three', passed: true, error: null }],
      script_logs: [{ level: 'log', message: 'hello' }, { level: 'error', message: 'oops' }],
    }));
    expect(tabLabel(wrapper, 'test_results')).toBe('Test Results 2/3');
    // The filter is set on the component's own state, not through a control, so the flush is
    // needed before the rows are read. A row's text runs together, as in "FAILEDtwo…", because
    // `text()` puts nothing between elements. The filter leaves the log lines alone.
    (wrapper.vm as unknown as { state: { testResultsFilter: string } }).state.testResultsFilter = 'failed';
    await flushPromises();
    expect(wrapper.findAll('.request-response__test').map((row) => row.text())).toEqual(['FAILEDtwoexpected 1 to equal 2']);
    expect(wrapper.findAll('.request-response__log').map((line) => [line.text(), line.classes('is-error')])).toEqual([['hello', false], ['oops', true]]);
  });

  // There are no tests and no logs in this record, so both the red line and the 0/1 count come
  // from `script_error` alone. Its phase `pre_request` supplies the "Pre-request" prefix.
  it('shows a script error in red in the console and as a failed test line, even without a body', async () => {
    const wrapper = await mountResponse({ loading: false, script_error: { message: 'boom is not defined', phase: 'pre_request' }, script_logs: [] });
    expect(wrapper.find('[data-testid="response-empty"]').exists()).toBe(false);
    expect(wrapper.findAll('.request-response__log.is-error').map((line) => line.text())).toEqual(['Pre-request script error: boom is not defined']);
    expect(tabLabel(wrapper, 'test_results')).toBe('Test Results 0/1');
    expect(wrapper.find('.request-response__test').text()).toContain('boom is not defined');
  });

  it('lists the cookies of the response', async () => {
    const wrapper = await mountResponse(record({ cookies: ['sid=abc; Path=/; HttpOnly', 'theme=dark; Secure'] }));
    const rows = wrapper.findAll('[data-testid="response-cookies"] tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()));
    // In these rows the fourth cell is the path and the last two are HttpOnly and Secure. An
    // attribute the cookie does not carry gives an empty cell or "No".
    expect(rows).toEqual([['sid', 'abc', '', '/', '', 'Yes', 'No'], ['theme', 'dark', '', '', '', 'No', 'Yes']]);
  });

  it('keeps status, time and body of the previous record for an error record without data', async () => {
    const wrapper = await mountResponse(record());
    // The new record goes to the same mounted viewer, since the earlier values can only be kept by
    // an instance that has already shown them.
    await wrapper.setProps({ response: { loading: false, error: true, response_data: '' } });
    await flushPromises();
    expect(wrapper.find('[data-testid="response-status"]').text()).toBe('Status: 200 OK');
    expect(await bodyViewText(wrapper)).toBe('{\n  "ok": true\n}\n');
  });

  it('cuts a long pretty body with the note, while the raw view holds all of it', async () => {
    // The raw JSON of these 4000 rows is 145,781 characters long, so it is past the 100,000 mark
    // even before indenting makes it longer.
    const rows = Array.from({ length: 4000 }, (_, id) => ({ id, name: `row number ${id}` }));
    const raw = JSON.stringify(rows);
    const wrapper = await mountResponse(record({ response_data: rows, response_data_raw: raw, size: raw.length }));
    const pretty = await bodyViewText(wrapper);
    expect(pretty.length).toBeGreaterThan(100_000);
    // The slice begins with the note, which proves that exactly 100,000 characters of the body are
    // kept. The pattern is anchored at both ends, so nothing may follow the note either.
    expect(pretty.slice(100_000)).toMatch(/^\n\n\.\.\. \[Response truncated - \d+KB total\. Use Raw tab for full content\]$/);
    await wrapper.find('[data-testid="response-output-raw"]').trigger('click');
    await flushPromises();
    expect(await bodyViewText(wrapper, 'raw')).toBe(raw);
  });

  // The order matters: the first viewer must make the offer before the second one is mounted. The
  // copies are new objects, so recognising a record cannot rest on its identity, and the second
  // viewer's silence means that the memory outlasts a single instance.
  it('offers a Send and Save once, not again for a copy of its record or a new viewer', async () => {
    const saved = record({ isForSave: true });
    const wrapper = await mountResponse(saved);
    await wrapper.setProps({ response: { ...saved } });
    await flushPromises();
    expect(wrapper.emitted('saveExample')).toHaveLength(1);
    const again = await mountResponse({ ...saved });
    expect(again.emitted('saveExample')).toBeUndefined();
    // The save button still works for a record already offered; the one event counted here is this
    // click.
    await again.find('.response-status-line__save').trigger('click');
    expect(again.emitted('saveExample')).toHaveLength(1);
  });

  it('previews HTML in a frame that may run no script', async () => {
    // The headers still say `application/json`, so the preview can be opened whatever the content
    // type claims.
    const wrapper = await mountResponse(record({ response_data: '<p onclick="x()">hi</p><script>alert(1)</script>', response_data_raw: undefined }));
    await wrapper.find('[data-testid="response-output-preview"]').trigger('click');
    await flushPromises();
    const frame = wrapper.find('[data-testid="response-preview-frame"]');
    expect(frame.attributes('sandbox')).toBe('');
    // The markup reaches the frame with its script element intact, so it is the `sandbox`
    // attribute that has to stop it; adding `allow-scripts` there would let it run.
    expect(frame.attributes('srcdoc')).toContain('<script>alert(1)</script>');
  });
});
