import { EditorView } from '@codemirror/view';
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import type { RequestBody } from '../workspace/request-tab.ts';
import BodyRequest from './BodyRequest.vue';

const wrappers: { unmount(): void }[] = [];
afterEach(() => wrappers.splice(0).forEach((wrapper) => wrapper.unmount()));

async function mountBody(props: { initialBody?: RequestBody | null; requestLoading?: boolean } = {}) {
  const wrapper = mountWithKit(BodyRequest, { props });
  wrappers.push(wrapper);
  await flushPromises();
  return wrapper;
}

function viewIn(wrapper: Awaited<ReturnType<typeof mountBody>>, testId: string): EditorView {
  const element = wrapper.find(`[data-testid="${testId}"] .cm-editor`).element as HTMLElement;
  const view = EditorView.findFromDOM(element);
  if (!view) throw new Error(`no editor in ${testId}`);
  return view;
}

function typeInto(view: EditorView, text: string, replaceAll = false): void {
  view.dispatch({ changes: { from: replaceAll ? 0 : view.state.doc.length, to: view.state.doc.length, insert: text } });
}

type BodyEvent = { type: string; raw: string; rawLanguage: unknown; graphqlQuery: string };
const lastBody = (wrapper: Awaited<ReturnType<typeof mountBody>>) => wrapper.emitted<[BodyEvent]>('bodyData')?.at(-1)?.[0];
const changeFlags = (wrapper: Awaited<ReturnType<typeof mountBody>>) => wrapper.emitted<[boolean]>('bodyDataChange')?.map(([flag]) => flag);

async function chooseType(wrapper: Awaited<ReturnType<typeof mountBody>>, type: string) {
  await wrapper.find(`#body-type-${type}`).setValue(true);
  await flushPromises();
}

describe('BodyRequest', () => {
  it('emits nothing for a new body until the user picks raw, then the whole model', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'none' } });
    expect(wrapper.emitted('bodyData')).toBeUndefined();
    await chooseType(wrapper, 'raw');
    expect(lastBody(wrapper)).toMatchObject({ type: 'raw', raw: '', rawLanguage: 'json' });
    expect(changeFlags(wrapper)).toEqual([true]);
  });

  it('keeps the raw text through a switch to none and back, and reports it while none is chosen', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'raw', raw: '', req_body_mode: 'text' } });
    typeInto(viewIn(wrapper, 'raw-editor'), 'hello');
    await flushPromises();
    await chooseType(wrapper, 'none');
    expect(lastBody(wrapper)).toMatchObject({ type: 'none', raw: 'hello', rawLanguage: 'text' });
    await chooseType(wrapper, 'raw');
    expect(viewIn(wrapper, 'raw-editor').state.doc.toString()).toBe('hello');
  });

  it('opens a wrapped stored body showing its inner text indented', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'raw', raw: '{"raw":"{\\"a\\":1}"}', req_body_mode: 'json' } });
    expect(viewIn(wrapper, 'raw-editor').state.doc.toString()).toBe('{\n  "a": 1\n}');
    expect(wrapper.emitted('bodyData')).toBeUndefined();
  });

  it('re-indents JSON text when JSON is chosen, and leaves text that is no JSON', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'raw', raw: '{"a":1}', req_body_mode: 'text' } });
    (wrapper.vm as unknown as { model: { rawLanguage: string } }).model.rawLanguage = 'json';
    await flushPromises();
    expect(viewIn(wrapper, 'raw-editor').state.doc.toString()).toBe('{\n  "a": 1\n}');
    expect(lastBody(wrapper)).toMatchObject({ raw: '{\n  "a": 1\n}', rawLanguage: 'json' });

    const plain = await mountBody({ initialBody: { type: 'raw', raw: 'a: 1', req_body_mode: 'text' } });
    (plain.vm as unknown as { model: { rawLanguage: string } }).model.rawLanguage = 'JSON';
    await flushPromises();
    expect(lastBody(plain)).toMatchObject({ raw: 'a: 1', rawLanguage: 'json' });
  });

  it('shows the XML verdict at once and the reason in the tooltip text', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'raw', raw: '<a>\n<b></c></a>', req_body_mode: 'xml' } });
    const badge = wrapper.find('[data-testid="body-validity"]');
    expect(badge.text()).toBe('Invalid XML');
    expect((wrapper.vm as unknown as { xmlValidationError: string }).xmlValidationError).toMatch(/^Line 2: Opening and ending tag mismatch/);
    typeInto(viewIn(wrapper, 'raw-editor'), '<a/>', true);
    await flushPromises();
    expect(wrapper.find('[data-testid="body-validity"]').text()).toBe('Valid XML');
  });

  it('reports the GraphQL verdict for its own tab and shows it in the badge', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'graphQL', graphql_query: '{ user { id } }', graphql_variables: '' } });
    expect(wrapper.find('[data-testid="body-validity"]').text()).toBe('Valid GraphQL');
    typeInto(viewIn(wrapper, 'graphql-query'), '{', true);
    await flushPromises();
    expect(wrapper.find('[data-testid="body-validity"]').text()).toBe('Invalid GraphQL');
    expect(wrapper.emitted<[string]>('graphqlValidationChange')?.at(-1)?.[0]).toMatch(/^Line 1: /);
    expect(lastBody(wrapper)).toMatchObject({ type: 'graphQL', graphqlQuery: '{' });
  });

  it('takes deleting all of the raw text as an edit', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'raw', raw: 'abc', req_body_mode: 'text' } });
    typeInto(viewIn(wrapper, 'raw-editor'), '', true);
    await flushPromises();
    expect(lastBody(wrapper)).toMatchObject({ type: 'raw', raw: '' });
    expect(changeFlags(wrapper)?.at(-1)).toBe(true);
  });

  it('holds edits typed while the request loads and reports them once when it ends', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'raw', raw: 'a', req_body_mode: 'text' }, requestLoading: true });
    typeInto(viewIn(wrapper, 'raw-editor'), 'b');
    typeInto(viewIn(wrapper, 'raw-editor'), 'c');
    await flushPromises();
    expect(wrapper.emitted('bodyData')).toBeUndefined();
    await wrapper.setProps({ requestLoading: false });
    await flushPromises();
    expect(wrapper.emitted<[BodyEvent]>('bodyData')?.map(([body]) => body.raw)).toEqual(['abc']);
  });

  it('reports false once the body is edited back to what was taken in', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'raw', raw: 'same', req_body_mode: 'text' } });
    const view = viewIn(wrapper, 'raw-editor');
    typeInto(view, '!');
    await flushPromises();
    typeInto(view, 'same', true);
    await flushPromises();
    expect(changeFlags(wrapper)).toEqual([true, false]);
  });

  it('reports rows typed in the url-encoded table with the rest of the model', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [], raw: 'kept' } });
    await wrapper.find('[data-testid="urlencoded-table"] .paramas-bulk-open').trigger('click');
    await wrapper.find('[data-testid="urlencoded-table"] textarea').setValue('name:Ada');
    await flushPromises();
    const body = wrapper.emitted<[{ x_www_form_urlencoded: { key?: string; value?: unknown; selected?: boolean }[] }]>('bodyData')?.at(-1)?.[0];
    expect(body?.x_www_form_urlencoded.filter((row) => row.key)).toMatchObject([{ key: 'name', value: 'Ada', selected: true }]);
    expect(changeFlags(wrapper)?.at(-1)).toBe(true);
  });

  it('reports form-data rows typed in its table as rows of the model', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'form_data', form_data: [] } });
    const row = () => wrapper.findAll('[data-testid="form-data-table"] tbody tr')[0]!;
    const key = row().findAll('.param-cell-comment-input input')[0]!.element as HTMLInputElement;
    key.value = 'avatar';
    key.dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(wrapper.emitted('bodyData')).toBeDefined());
    expect(lastBody(wrapper)).toMatchObject({ type: 'form_data', form_data: [{ key: 'avatar', selected: true, valueType: 'text', file: null }] });
    expect(changeFlags(wrapper)?.at(-1)).toBe(true);
  });

  it('takes a replaced body of the tab without echoing it back', async () => {
    const wrapper = await mountBody({ initialBody: { type: 'raw', raw: 'one', req_body_mode: 'text' } });
    await wrapper.setProps({ initialBody: { type: 'raw', raw: 'two', req_body_mode: 'text' } });
    await flushPromises();
    await nextTick();
    expect(viewIn(wrapper, 'raw-editor').state.doc.toString()).toBe('two');
    expect(wrapper.emitted('bodyData')).toBeUndefined();
  });
});
