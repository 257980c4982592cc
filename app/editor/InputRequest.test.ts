/*
 * Types and pastes into the URL bar and checks both what it emits and what the request tab holds
 * afterwards. Most tests mount it through mountInTab, which closes a loop: the bar's events are
 * written into the tab store, and the changed tab flows back into the bar as props. That loop
 * shows whether text and query rows stay in step when either side changes. The remaining tests
 * mount the bar alone, for its start without data and its send buttons, and the last group covers
 * the highlighted references and their tooltip.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { computed, defineComponent, h } from 'vue';
import { useSelectEnvironmentStore } from '../environments/select-environment-store.ts';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import { useCollectionTabStore } from '../workspace/collection-tab-store.ts';
import { createRequestTab, type KeyValueRow, type RequestTab } from '../workspace/request-tab.ts';
import InputRequest from './InputRequest.vue';
import { chooseOption } from './testing/kit-controls.ts';

enableAutoUnmount(afterEach);
// Stores are fetched outside any component here, so they come from the active Pinia, which must be
// set first. A new one per test keeps tab 1 and the selected environment from carrying over.
beforeEach(() => setActivePinia(createPinia()));

const field = () => document.querySelector<HTMLInputElement>('.environment-highlighter-input')!;

async function typeInto(text: string) {
  field().value = text;
  field().dispatchEvent(new Event('input'));
  await flushPromises();
}

/**
 * The paste event goes first, as in a browser, where it fires before the field's value changes. It
 * carries no text and is the only difference from typeInto, so it is all the bar has to tell a
 * pasted command from a typed one.
 */
async function paste(text: string) {
  field().dispatchEvent(new Event('paste', { bubbles: true }));
  await typeInto(text);
}

/** The bar inside a stand-in of the workspace: its reports are written into the tab through the tab store. */
function mountInTab(fields: Partial<RequestTab>) {
  const store = useCollectionTabStore();
  // The tab must be in the store before the first render, because the lookup below asserts that id
  // 1 exists. `fields` comes last and so overrides the three ids as well as the defaults.
  store.updateCollectionTab(createRequestTab({ id: 1, requestId: 'r-1', collectionId: 'c-1', ...fields }));
  const events: [string, unknown][] = [];
  // The tab is looked up by id again after each store change, so a test can hold `tab` and still
  // read current data even if the store swaps the object.
  const tab = computed(() => store.tabs.find((candidate) => candidate.id === 1)!);
  // The setup function returns the render function, and `tab.value` is read inside the latter.
  // Reading it in setup would fix the props at their first values and break the loop.
  const Workspace = defineComponent(() => () =>
    h(InputRequest, {
      reqData: [tab.value.requestType, tab.value.requestUrl, tab.value.queryParams, tab.value.authAddedTo],
      query: [tab.value.queryParams, tab.value.authAddedTo],
      collectionId: tab.value.collectionId,
      onRequestSave: (change: unknown) => {
        // Logged before the store is touched, so the list keeps the order in which the bar
        // emitted.
        events.push(['requestSave', change]);
        store.saveRequestData(1, null, change as never);
      },
      onIsUrlChange: (flag: boolean) => events.push(['isUrlChange', flag]),
      onCurlParsed: (parsed: unknown) => {
        events.push(['curlParsed', parsed]);
        store.handleCurlParsed(parsed as never);
      },
    }),
  );
  mountWithKit(Workspace);
  return { tab, events, store };
}

const rows = (...list: KeyValueRow[]) => list;

describe('InputRequest', () => {
  test('shows the URL with the enabled rows as its query string, leaving out disabled and empty rows', async () => {
    // The rows run through the cases: ' 1 ' is trimmed to `a=1`, the disabled row and the one
    // without key and value drop out, b has no value and gets no equals sign, and c, whose value
    // is only spaces, becomes `c=`.
    mountInTab({
      requestUrl: 'https://a.test/p',
      queryParams: rows({ key: 'a', value: ' 1 ', selected: true }, { key: 'off', value: '2', selected: false }, { selected: true }, { key: 'b', selected: true }, { key: 'c', value: '  ', selected: true }),
    });
    await flushPromises();
    expect(field().value).toBe('https://a.test/p?a=1&b&c=');
  });

  test('the API key row in the query rows never shows in the field', async () => {
    const { tab } = mountInTab({ requestUrl: 'https://k.test', authAddedTo: 'query param', queryParams: rows({ key: 'api_key', value: 's', selected: true }, { key: 'x', value: '1', selected: true }) });
    await flushPromises();
    expect(field().value).toBe('https://k.test?x=1');
    // The key row is left out of the text only. It must survive in the tab's rows, so building the
    // text may not delete it.
    expect(tab.value.queryParams.map((row) => row.key)).toEqual(['api_key', 'x']);
  });

  test('a typed query string and fragment: the rows follow the text, and the fragment stays through rebuilds until deleted', async () => {
    const { tab, events, store } = mountInTab({ requestUrl: '' });
    await typeInto('https://a.test/p?x=1&y=a?b#top');
    // The query starts at the first question mark and is split at each ampersand, so the later one
    // stays inside the value `a?b`. '#top' is in neither `url` nor `query`.
    expect(events).toContainEqual(['requestSave', { url: 'https://a.test/p', type: 'GET', query: ['x=1', 'y=a?b'] }]);
    expect(tab.value.queryParams).toMatchObject([{ key: 'x', value: '1', selected: true }, { key: 'y', value: 'a?b', selected: true }]);
    // This stands for an edit in the query table. The field is rebuilt from URL and rows, and
    // since the reported change held no fragment, the bar itself has to put '#top' back.
    store.setQueryParams(1, [...tab.value.queryParams, { key: 'z', value: '3', selected: true }]);
    await flushPromises();
    expect(field().value).toBe('https://a.test/p?x=1&y=a?b&z=3#top');
    // Typing the same text without the fragment must make the bar forget it; otherwise the next
    // rebuild, down to one row, would bring '#top' back.
    await typeInto('https://a.test/p?x=1&y=a?b&z=3');
    store.setQueryParams(1, tab.value.queryParams.slice(0, 1));
    await flushPromises();
    expect(field().value).toBe('https://a.test/p?x=1');
  });

  test('typing "curl" letter by letter stays typed text; a pasted command becomes the request', async () => {
    const { tab, events } = mountInTab({
      requestUrl: 'https://old.test',
      headers: rows({ key: 'X-Old', value: '1', selected: true }),
      authorization: { type: 'bearer', bearer: { token: 'old-token' } },
    });
    // Each prefix arrives as an input event of its own without a paste event, so even the full
    // word 'curl' has to stay plain text.
    for (const text of ['c', 'cu', 'cur', 'curl']) await typeInto(text);
    expect(field().value).toBe('curl');
    expect(events.some(([name]) => name === 'curlParsed')).toBe(false);

    // The pasted command replaces the whole request: its query goes into the rows, the old header
    // disappears, and the authorization falls back to 'no_auth', so 'old-token' does not go along
    // to the new URL.
    await paste("curl -X POST 'https://new.test/items?page=2' -H 'Accept: application/json' -d '{\"a\":1}'");
    expect(field().value).toBe('https://new.test/items?page=2');
    expect(document.querySelector('.url-bar-method')?.textContent).toContain('POST');
    expect(events).toContainEqual(['requestSave', { url: 'https://new.test/items', type: 'POST', query: ['page=2'] }]);
    expect(tab.value).toMatchObject({
      requestType: 'POST',
      requestUrl: 'https://new.test/items',
      queryParams: [{ key: 'page', value: '2', selected: true }],
      headers: [{ key: 'Accept', value: 'application/json', selected: true }],
      authorization: { type: 'no_auth' },
      body: { type: 'raw', req_body_mode: 'json' },
    });
  });

  test('a pasted text the parser rejects stays in the field and nothing is emitted', async () => {
    const { events } = mountInTab({ requestUrl: 'https://a.test' });
    await flushPromises();
    // Empties the log of what mounting emitted. The array is cut in place because the handlers
    // hold on to this very object.
    events.length = 0;
    // Upper case shows that the command word alone does not decide, and the missing closing quote
    // is what makes the parser reject it.
    await paste("CURL 'https://unclosed.test");
    expect(field().value).toBe("CURL 'https://unclosed.test");
    expect(events.filter(([name]) => name === 'requestSave' || name === 'curlParsed')).toEqual([]);
  });

  test('changing the method and back reports a change both times, each against the tab as it was', async () => {
    const { events } = mountInTab({ requestUrl: 'https://a.test' });
    await flushPromises();
    await chooseOption('.url-bar-method', 'PUT');
    await chooseOption('.url-bar-method', 'GET');
    const sent = events.filter(([name]) => name === 'requestSave').map(([, change]) => (change as { type: string }).type);
    // After PUT the store has saved the change and the props carry PUT, so GET is a change again.
    // Measured against the method at mount, the second choice would have looked like no change.
    expect(sent).toEqual(['PUT', 'GET']);
    expect(events.filter(([name]) => name === 'isUrlChange').map(([, flag]) => flag)).toContain(true);
    expect(events.at(-1)).toEqual(['isUrlChange', true]);
  });

  test('without tab data it starts at GET with an empty field and emits nothing', async () => {
    // No props at all, so `reqData` is undefined and the bar has to fall back to its own defaults
    // without reporting them as a change.
    const wrapper = mountWithKit(InputRequest);
    await flushPromises();
    expect(field().value).toBe('');
    expect(document.querySelector('.url-bar-method')?.textContent).toContain('GET');
    expect(wrapper.emitted()).not.toHaveProperty('isUrlChange');
    expect(wrapper.emitted()).not.toHaveProperty('requestSave');
  });

  test('Send, Send and Save, and Cancel while in flight', async () => {
    // `reqData` has just method and URL here; the entries for the query rows and the place of the
    // API key are absent.
    const wrapper = mountWithKit(InputRequest, { props: { reqData: ['GET', 'https://a.test'] } });
    await flushPromises();
    await wrapper.find('.url-bar-send button').trigger('click');
    expect(wrapper.emitted('sendRequest')).toHaveLength(1);
    await wrapper.find('.url-bar-send .p-splitbutton-dropdown').trigger('click');
    await flushPromises();
    // The menu item is looked up in the whole document because PrimeVue attaches a popup menu to
    // the body, outside the wrapper.
    [...document.querySelectorAll<HTMLElement>('.p-tieredmenu-item-content')].find((item) => item.textContent?.includes('Send and Save'))!.click();
    expect(wrapper.emitted('saveSendRequest')).toHaveLength(1);
    // While a request runs, the same class sits on the Cancel control, so the click below goes to
    // the element itself and not to a button inside it.
    await wrapper.setProps({ reqLoading: true });
    expect(wrapper.find('.url-bar-send').text()).toBe('Cancel');
    await wrapper.find('.url-bar-send').trigger('click');
    expect(wrapper.emitted('cancelSendRequest')).toHaveLength(1);
  });
});

describe('the URL field', () => {
  test('marks references by state, escapes the text, and shows a resolved value under the pointer only', async () => {
    // Set before mounting, so both names are known from the first render. 'host' resolves to its
    // current value; 'off' exists but is not selected and so counts as unresolved.
    useSelectEnvironmentStore().selectedEnvironment = [
      { name: 'host', variable: 'host', inltial_value: '', current_value: 'api.test', is_selected: true },
      { name: 'off', variable: 'off', inltial_value: '', current_value: 'x', is_selected: false },
    ];
    mountInTab({ requestUrl: '' });
    await typeInto('{{host}}/<b>{{off}}');
    const layer = document.querySelector('.environment-highlighter-layer')!;
    // The layer is built as HTML. Without escaping, `<b>` would turn into an element and the layer
    // would no longer show the characters that the input holds.
    expect(layer.innerHTML).toContain('&lt;b&gt;');
    // Both references are marked, the disabled one too: the state affects how a mark looks, not
    // whether there is one.
    expect([...layer.querySelectorAll('.env-variable')].map((mark) => mark.textContent)).toEqual(['{{host}}', '{{off}}']);
    const root = document.querySelector('.environment-highlighter')!;
    // Without a drawing surface every pointer position reads as the text's start, which is {{host}}.
    root.dispatchEvent(new MouseEvent('mousemove', { clientX: 1 }));
    await flushPromises();
    expect(document.querySelector('.environment-highlighter-tooltip')?.textContent?.trim()).toBe('api.test');
    root.dispatchEvent(new MouseEvent('mouseleave'));
    await flushPromises();
    expect(document.querySelector('.environment-highlighter-tooltip')).toBeNull();
    // Puts the unselected reference at the start, the position the pointer reads as. It is marked
    // but has no value to show, so no tooltip may appear.
    await typeInto('{{off}}/x');
    root.dispatchEvent(new MouseEvent('mousemove', { clientX: 1 }));
    await flushPromises();
    expect(document.querySelector('.environment-highlighter-tooltip')).toBeNull();
  });
});
