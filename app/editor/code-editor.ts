// Small helpers around CodeMirror views shared by the request editor's code editors.
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { EditorView, placeholder as placeholderExtension } from '@codemirror/view';
import { html } from '@codemirror/lang-html';
import { json } from '@codemirror/lang-json';
import { xml } from '@codemirror/lang-xml';
import type { RawLanguage } from './body-model.ts';

export function createEditorView(parent: HTMLElement, doc: string, extensions: Extension[]): EditorView {
  return new EditorView({ state: EditorState.create({ doc, extensions }), parent });
}

/** Replaces the whole text, only when it differs. */
export function replaceDoc(view: EditorView, text: string): boolean {
  if (view.state.doc.toString() === text) return false;
  view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text } });
  return true;
}

export function languageExtension(language: RawLanguage): Extension {
  switch (language) {
    case 'json':
      return json();
    case 'xml':
      return xml();
    case 'html':
      return html();
    default:
      return [];
  }
}

export const placeholderOrNothing = (text: string): Extension => (text ? placeholderExtension(text) : []);

/** A slot of an editor's configuration that can be swapped in place. */
export const createSlot = () => new Compartment();

/** Minimum height of the text and the gutter. */
export const minimumHeight = (pixels: number) =>
  EditorView.theme({ '.cm-content, .cm-gutter': { minHeight: `${pixels}px` } });
