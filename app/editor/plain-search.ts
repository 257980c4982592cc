// A search panel for the read-only response views that finds by a plain scan of the text (`indexOf`),
// answered by a function the view is given: the editor's own search cursor needs seconds to cross tens of
// megabytes, a plain scan milliseconds.
import { closeSearchPanel, openSearchPanel, search } from '@codemirror/search';
import { EditorSelection, type Extension } from '@codemirror/state';
import { EditorView, keymap, type Panel } from '@codemirror/view';

export interface PlainSearchTexts {
  placeholder: string;
  next: string;
  previous: string;
  close: string;
  noResults: string;
  /** "{current} of {total}" */
  position: (current: number, total: number) => string;
}

/**
 * Resolves to the start offsets of the hits. They must be in ascending order, because the panel
 * takes the first one at or after the selection as the current hit and steps through the list in
 * order.
 */
export type FindAll = (query: string) => Promise<number[]>;

const DEBOUNCE_MS = 120;

/**
 * Typing schedules run, which fetches the hits and picks the current one; step moves through the
 * hits already fetched; both end in show, which writes the status and selects the hit in the view.
 */
function createPanel(view: EditorView, findAll: FindAll, texts: PlainSearchTexts): Panel {
  const dom = document.createElement('div');
  dom.className = 'cm-plain-search';
  const input = document.createElement('input');
  input.type = 'search';
  input.placeholder = texts.placeholder;
  input.setAttribute('aria-label', texts.placeholder);
  // CodeMirror looks for this attribute to find the field to focus when the search command is used
  // while the panel is already open.
  input.setAttribute('main-field', 'true');
  input.className = 'cm-textfield';
  const status = document.createElement('span');
  status.className = 'cm-plain-search__status';
  status.setAttribute('aria-live', 'polite');
  const button = (label: string, name: string, action: () => void) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = 'cm-button';
    element.name = name;
    element.textContent = label;
    element.addEventListener('click', action);
    return element;
  };

  let hits: number[] = [];
  let current = -1;
  let query = '';
  // Number of the latest search; an answer that belongs to a lower number is dropped.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const show = () => {
    if (!query) status.textContent = '';
    else if (hits.length === 0) status.textContent = texts.noResults;
    else status.textContent = texts.position(current + 1, hits.length);
    // With no hits current is -1, so this is undefined and the selection stays where it was.
    const from = hits[current];
    if (from === undefined) return;
    view.dispatch({
      selection: EditorSelection.single(from, from + query.length),
      effects: EditorView.scrollIntoView(from, { y: 'center', x: 'center' }),
    });
  };
  const step = (direction: 1 | -1) => {
    if (hits.length === 0) return;
    // Adding the length keeps the remainder from going negative: with 3 hits, stepping back from
    // index 0 gives (0 - 1 + 3) % 3 = 2, the last hit.
    current = (current + direction + hits.length) % hits.length;
    show();
  };
  const run = async () => {
    query = input.value;
    const mine = ++generation;
    const found = query ? await findAll(query) : [];
    // A slow answer to an earlier query may arrive after a newer search has started. Its offsets
    // would be shown with the newer query's length, so it is discarded.
    if (mine !== generation) return;
    hits = found;
    const head = view.state.selection.main.from;
    // Starting from the selection's start keeps the same hit current while the query grows. With
    // the selection at 40 and hits at 10, 40 and 90, index 1 is chosen; when no hit lies at or
    // after the selection, it wraps to the first.
    const after = hits.findIndex((hit) => hit >= head);
    current = hits.length === 0 ? -1 : after >= 0 ? after : 0;
    show();
  };

  input.addEventListener('input', () => {
    clearTimeout(timer);
    timer = setTimeout(() => void run(), DEBOUNCE_MS);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // Enter within the debounce delay searches for the new text at once, since the hits at hand
      // still belong to the old query.
      if (input.value !== query) void run();
      else step(event.shiftKey ? -1 : 1);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      closeSearchPanel(view);
      view.focus();
    }
  });

  dom.append(
    input,
    button(texts.previous, 'prev', () => step(-1)),
    button(texts.next, 'next', () => step(1)),
    status,
    button(texts.close, 'close', () => closeSearchPanel(view)),
  );
  return {
    dom,
    top: true,
    // Focus has to wait for mount, as an element outside the document cannot take it.
    mount: () => input.focus(),
    destroy: () => clearTimeout(timer),
  };
}

/** The search panel and its keys (Mod-f opens it, Escape in it closes it). */
export function plainSearch(findAll: FindAll, texts: PlainSearchTexts): Extension {
  return [
    search({ top: true, createPanel: (view) => createPanel(view, findAll, texts) }),
    keymap.of([{ key: 'Mod-f', run: openSearchPanel, scope: 'editor search-panel' }]),
    EditorView.theme({
      '.cm-plain-search': { display: 'flex', alignItems: 'center', gap: '6px', padding: '4px 8px' },
      '.cm-plain-search__status': { fontSize: '12px', color: '#6B7280', minWidth: '5em' },
    }),
  ];
}
