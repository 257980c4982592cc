import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { Decoration, EditorView, MatchDecorator, ViewPlugin, type DecorationSet, type ViewUpdate } from '@codemirror/view';
import { tags } from '@lezer/highlight';

export const EDITOR_FONT_FAMILY =
  "'IBM Plex Mono', ui-monospace, SFMono-Regular, Menlo, Monaco, Consolas, 'Liberation Mono', 'Courier New', monospace";

const SELECTION = '#3694fc54';

/** The frame, text, gutters and selection shared by the request editor's code editors. */
export const editorTheme = EditorView.theme({
  '&': { fontSize: '13px', backgroundColor: '#FFFFFF' },
  '&.cm-focused': { outline: 'none' },
  '.cm-scroller': { fontFamily: EDITOR_FONT_FAMILY, lineHeight: '1.55' },
  '.cm-content': { padding: '10px 0', caretColor: '#1A1A1A', color: '#1A1A1A', backgroundColor: 'transparent' },
  '.cm-cursor, .cm-dropCursor': { borderLeftColor: '#1A1A1A' },
  '.cm-selectionBackground, &.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-content ::selection':
    { backgroundColor: SELECTION },
  '.cm-gutters': { backgroundColor: '#FFFFFF', color: '#9CA3AF', borderRight: '1px solid #E3E3E3' },
  '.cm-lineNumbers .cm-gutterElement': { padding: '0 10px 0 12px', minWidth: '2.25rem' },
  '.cm-activeLine, .cm-activeLineGutter': { backgroundColor: 'transparent' },
  '.cm-foldGutter': { width: '0', display: 'none' },
  '.cm-env-var': { color: '#3B82F6', fontWeight: '500' },
});

const highlightStyle = HighlightStyle.define([
  { tag: tags.propertyName, color: '#C2410C' },
  { tag: tags.attributeName, color: '#C2410C' },
  { tag: tags.string, color: '#1661BE' },
  { tag: tags.number, color: '#1661BE' },
  { tag: [tags.bool, tags.null], color: '#0F766E' },
  { tag: tags.keyword, color: '#0F766E' },
  { tag: tags.comment, color: '#707070', fontStyle: 'italic' },
  { tag: tags.punctuation, color: '#1A1A1A' },
  { tag: tags.brace, color: '#1A1A1A' },
  { tag: tags.squareBracket, color: '#1A1A1A' },
  { tag: tags.separator, color: '#1A1A1A' },
  { tag: tags.operator, color: '#1A1A1A' },
  { tag: tags.name, color: '#1A1A1A' },
  { tag: tags.variableName, color: '#1661BE' },
]);

/** The colour of each kind of token; kinds not listed keep the theme's text colour. */
export const editorHighlightStyle = syntaxHighlighting(highlightStyle);

/** Two opening braces, at least one character that is no brace, two closing braces. */
export const ENV_VARIABLE_PATTERN = /\{\{[^{}]+\}\}/g;

const envVariableMatcher = new MatchDecorator({
  regexp: ENV_VARIABLE_PATTERN,
  decoration: Decoration.mark({ class: 'cm-env-var' }),
});

/** One mark over every `{{name}}` reference in the visible text, whether or not the variable exists. */
export const envVariableMarks = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;
    constructor(view: EditorView) {
      this.decorations = envVariableMatcher.createDeco(view);
    }
    update(update: ViewUpdate) {
      this.decorations = envVariableMatcher.updateDeco(update, this.decorations);
    }
  },
  { decorations: (plugin) => plugin.decorations },
);
