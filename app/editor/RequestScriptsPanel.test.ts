/*
 * Checks the script snippets on two levels: first the catalogue texts and the line breaks put
 * around an insertion, then the mounted panel. The panel tests follow a user's path: open the
 * menu, search, choose an entry, and read the script from the update events. They work on the live
 * CodeMirror view, so cursor and text changes are real editor transactions. Mounted panels gather
 * in `wrappers` and are unmounted after each test.
 */
import { EditorSelection } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import RequestScriptsPanel from './RequestScriptsPanel.vue';
import { scriptSnippetCatalogue, snippetInsertion } from './script-snippets.ts';

const wrappers: VueWrapper[] = [];
afterEach(() => wrappers.splice(0).forEach((wrapper) => wrapper.unmount()));

async function mountPanel(props: { preRequestScript?: string; postResponseScript?: string; scriptsSubTab?: string } = {}) {
  const wrapper = mountWithKit(RequestScriptsPanel, { props }) as VueWrapper;
  wrappers.push(wrapper);
  await flushPromises();
  return wrapper;
}

const editorOf = (wrapper: VueWrapper) => EditorView.findFromDOM(wrapper.find('[data-testid="script-editor"] .cm-editor').element as HTMLElement)!;
/**
 * Headings, entries and the "nothing found" line come back in document order, so a category stands
 * before its entries and counts as an item of its own.
 */
const menuText = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="snippets-menu"] h5, [data-testid="snippets-menu"] [role="menuitem"], .request-scripts-panel__none').map((node) => node.text());

/**
 * The button has to be clicked first, as the search field is part of the menu. With the menu
 * already open, tests set the field directly.
 */
async function search(wrapper: VueWrapper, text: string) {
  await wrapper.find('[data-testid="snippets-button"]').trigger('click');
  await wrapper.find('[data-testid="snippets-menu"] input').setValue(text);
}

describe('snippet texts', () => {
  it('writes Tests entries with four-space inner lines and Variables entries unindented', () => {
    // Entries are picked by position here and below, so reordering the catalogue breaks these
    // tests even when the texts stay the same.
    expect(scriptSnippetCatalogue[2]!.code).toBe('tv.test("Your test name", function () {\n    var jsonData = tv.response.json();\n    tv.expect(jsonData.value).to.eql(100);\n});');
    expect(scriptSnippetCatalogue[12]!.code).toBe("const value = tv.collectionVariables.get('variable_name');\nconsole.log(value);");
  });

  // Columns are the case, the document, the cursor and the text to insert. With "ab" and the
  // cursor at 1, text stands on both sides, so X gets a break before and after: "a", "X", "b" on
  // three lines. At position 2 of "a\nb" a break already precedes the cursor, so just the trailing
  // one is added.
  it.each([
    ['an empty script', '', 0, 'X'],
    ['the end of a line without a break', 'a', 1, '\nX'],
    ['the middle of a line', 'ab', 1, '\nX\n'],
    ['the start of a line after a break', 'a\nb', 2, 'X\n'],
    ['the very start', 'ab', 0, 'X'],
  ])('inserting at %s', (_case, doc, cursor, text) => {
    expect(snippetInsertion(doc, cursor, 'X', true)).toBe(text);
  });
});

describe('RequestScriptsPanel', () => {
  it('filters the menu by label and by category, and says when nothing matches', async () => {
    const wrapper = await mountPanel();
    // The labels have a colon right after "body", so the search matches nothing unless its outer
    // spaces are trimmed.
    await search(wrapper, ' body ');
    expect(menuText(wrapper)).toEqual(['Tests', 'Response body: Contains string', 'Response body: JSON value check', 'Response body: Is equal to a string']);
    await wrapper.find('[data-testid="snippets-menu"] input').setValue('VAR');
    // Seven items including the category heading, which the upper-case search finds regardless of
    // case.
    expect(menuText(wrapper)).toHaveLength(7);
    expect(menuText(wrapper)[0]).toBe('Variables');
    await wrapper.find('[data-testid="snippets-menu"] input').setValue('zzz');
    expect(menuText(wrapper)).toEqual(['No snippets match your search']);
  });

  it('puts a Tests entry chosen on Pre-request into the post-response script, switching to it', async () => {
    const wrapper = await mountPanel({ preRequestScript: 'pre();' });
    await search(wrapper, 'code is 200');
    await wrapper.find('[role="menuitem"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('update:scriptsSubTab')).toEqual([['post_response']]);
    // `at(-1)` takes the latest update, whatever was emitted before it. The post-response script
    // was empty, so the snippet arrives without added breaks.
    expect(wrapper.emitted<[string]>('update:postResponseScript')?.at(-1)?.[0]).toBe(scriptSnippetCatalogue[0]!.code);
    expect(wrapper.find('[data-testid="snippets-menu"]').exists()).toBe(false);
  });

  it('inserts a Variables entry into the script shown, on a line of its own', async () => {
    const wrapper = await mountPanel({ postResponseScript: 'first();', scriptsSubTab: 'post_response' });
    const view = editorOf(wrapper);
    // The cursor goes to the end of "first();", which has no line break after it, so the insertion
    // must bring its own.
    view.dispatch({ selection: EditorSelection.cursor(view.state.doc.length) });
    await search(wrapper, 'set a variable');
    await wrapper.find('[role="menuitem"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('update:scriptsSubTab')).toBeUndefined();
    expect(wrapper.emitted<[string]>('update:postResponseScript')?.at(-1)?.[0]).toBe("first();\ntv.variables.set('variable_name', 'value');");
  });

  it('hands typed text over on flush and on switching, and clears the search on a switch', async () => {
    const wrapper = await mountPanel({ preRequestScript: '' });
    const view = editorOf(wrapper);
    view.dispatch({ changes: { from: 0, insert: 'typed();' } });
    // Nothing is awaited before the check, so the update has to be out by the time `flushScripts`
    // returns.
    (wrapper.vm as unknown as { flushScripts(): void }).flushScripts();
    expect(wrapper.emitted<[string]>('update:preRequestScript')?.at(-1)?.[0]).toBe('typed();');
    await search(wrapper, 'status');
    await wrapper.find('[data-testid="scripts-post_response"]').trigger('click');
    expect((wrapper.vm as unknown as { snippetSearch: string }).snippetSearch).toBe('');
  });
});
