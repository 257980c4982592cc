/*
 * Checks which parts of a text get the variable mark, by mounting real editors and reading the
 * marked elements. Each view is kept in `views` and destroyed after its test.
 */
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { envVariableMarks } from './editor-theme';

const views: EditorView[] = [];
afterEach(() => views.splice(0).forEach((view) => view.destroy()));

function markedTexts(doc: string): string[] {
  const parent = document.createElement('div');
  document.body.append(parent);
  const view = new EditorView({ state: EditorState.create({ doc, extensions: [envVariableMarks] }), parent });
  views.push(view);
  return [...parent.querySelectorAll('.cm-env-var')].map((mark) => mark.textContent ?? '');
}

describe('envVariableMarks', () => {
  // In `{{{name}}}` the match cannot start at the first brace, since a third one follows; it
  // starts at the second and leaves the outer pair unmarked. A single space is enough of a name,
  // an inner brace is not allowed.
  it.each([
    ['{{baseUrl}}/users/{{id}}', ['{{baseUrl}}', '{{id}}']],
    ['{{}}', []],
    ['{{ }}', ['{{ }}']],
    ['{{{name}}}', ['{{name}}']],
    ['{{a{b}}', []],
    ['{{undefinedAnywhere}}', ['{{undefinedAnywhere}}']],
  ])('marks %s as %j', (doc, marks) => {
    expect(markedTexts(doc)).toEqual(marks);
  });

  it('follows edits of the text', () => {
    const parent = document.createElement('div');
    document.body.append(parent);
    const view = new EditorView({ state: EditorState.create({ doc: 'x', extensions: [envVariableMarks] }), parent });
    views.push(view);
    // The reference arrives by a transaction, so this covers the plugin's update path, not its
    // first pass.
    view.dispatch({ changes: { from: 1, insert: ' {{token}}' } });
    expect([...parent.querySelectorAll('.cm-env-var')].map((mark) => mark.textContent)).toEqual(['{{token}}']);
  });
});
