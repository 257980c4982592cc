// The body editor's own model of a request body and the rules it keeps between the tab and the editor.
import type { KeyValueRow, RequestBody } from '../workspace/request-tab.ts';
import type { EditorBody } from '../workspace/tab-edits.ts';

export type { EditorBody };

export const BODY_TYPES = ['none', 'form_data', 'x_www_form_urlencoded', 'raw', 'graphQL'] as const;
export type BodyType = (typeof BODY_TYPES)[number];

export type RawLanguage = 'json' | 'xml' | 'text' | 'html';

export interface RawLanguageOption {
  value: RawLanguage;
  /** Catalogue keys of the drop-down's label and the editor's placeholder. */
  labelKey: string;
  placeholderKey: string;
}

// The labels are the values in other letter cases, so matching the values also matches the labels.
export const rawLanguageOptions: readonly RawLanguageOption[] = (['json', 'xml', 'text', 'html'] as const).map((value) => ({
  value,
  labelKey: `editor.body.language.${value}`,
  placeholderKey: `editor.body.placeholder.${value}`,
}));

/** The model with every part present: switching the type keeps the others. */
export interface EditorBodyModel extends EditorBody {
  type: string;
  raw: string;
  form_data: KeyValueRow[];
  x_www_form_urlencoded: KeyValueRow[];
  graphqlQuery: string;
  graphqlVariables: string;
  rawLanguage: string | { value?: string } | null;
}

/** The blank row a table ends with. */
export const blankRow = (): KeyValueRow => ({ selected: false });

export function createEditorBody(): EditorBodyModel {
  return {
    type: 'none',
    raw: '',
    form_data: [blankRow()],
    x_www_form_urlencoded: [blankRow()],
    graphqlQuery: '',
    graphqlVariables: '',
    rawLanguage: 'json',
  };
}

/** A raw language value, label or `{ value }` object as one of the four values; anything unknown is "json". */
export function normalizeRawLanguage(language: unknown): RawLanguage {
  if (typeof language === 'object' && language !== null && 'value' in language) {
    return normalizeRawLanguage((language as { value?: unknown }).value);
  }
  if (typeof language !== 'string' || language === '') return 'json';
  const lower = language.toLowerCase();
  return rawLanguageOptions.find((option) => option.value === lower)?.value ?? 'json';
}

export const placeholderKeyOf = (language: unknown): string => `editor.body.placeholder.${normalizeRawLanguage(language)}`;

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A stored body wrapped as `{"raw": "<text>"}` gives that text (indented when it is JSON); any other text is kept. */
export function extractRawFromInitialBody(text: string): string {
  const outer = parseJson(text);
  if (!outer.ok || typeof outer.value !== 'object' || outer.value === null) return text;
  const inner = (outer.value as { raw?: unknown }).raw;
  if (typeof inner !== 'string' || inner === '') return text;
  const parsed = parseJson(inner);
  return parsed.ok ? JSON.stringify(parsed.value, null, 2) : inner;
}

/** The tab's raw text unwrapped, or the empty text when it holds no text. */
export function getStoredRawFromProp(body: Pick<RequestBody, 'raw'> | null | undefined): string {
  const raw = body?.raw;
  return typeof raw === 'string' && raw !== '' ? extractRawFromInitialBody(raw) : '';
}

/** JSON text re-indented with two spaces; text that is blank or no JSON comes back unchanged. */
export function reindentJson(text: string): string {
  if (text.trim() === '') return text;
  const parsed = parseJson(text);
  return parsed.ok ? JSON.stringify(parsed.value, null, 2) : text;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : value);

/** Same length and equal `selected`, `key`, `value` and `desc` at every position. */
export function arraysEqual(a: readonly KeyValueRow[] | null | undefined, b: readonly KeyValueRow[] | null | undefined): boolean {
  const left = a ?? [];
  const right = b ?? [];
  return (
    left.length === right.length &&
    left.every((row, index) => {
      const other = right[index] as KeyValueRow;
      return (
        Boolean(row.selected) === Boolean(other.selected) &&
        textOf(row.key) === textOf(other.key) &&
        textOf(row.value) === textOf(other.value) &&
        textOf(row.desc) === textOf(other.desc)
      );
    })
  );
}

/** Whether the model differs from the body first taken in, judged by the model's type. */
export function hasBodyChanged(model: EditorBodyModel, baseline: RequestBody): boolean {
  if (model.type !== baseline.type) return true;
  switch (model.type) {
    case 'none':
      return false;
    case 'form_data':
      return !arraysEqual(model.form_data, baseline.form_data);
    case 'x_www_form_urlencoded':
      return !arraysEqual(model.x_www_form_urlencoded, baseline.x_www_form_urlencoded);
    case 'raw':
      return model.raw !== (baseline.raw ?? '') || normalizeRawLanguage(model.rawLanguage) !== normalizeRawLanguage(baseline.req_body_mode);
    case 'graphQL':
      return model.graphqlQuery !== (baseline.graphql_query ?? '') || model.graphqlVariables !== (baseline.graphql_variables ?? '');
    default:
      return false;
  }
}

/** A detached copy of the model for an event, so the receiver never holds the editor's own rows. */
export function snapshotBody(model: EditorBodyModel): EditorBodyModel {
  return {
    ...model,
    form_data: model.form_data.map((row) => ({ ...row })),
    x_www_form_urlencoded: model.x_www_form_urlencoded.map((row) => ({ ...row })),
    rawLanguage: typeof model.rawLanguage === 'object' && model.rawLanguage !== null ? { ...model.rawLanguage } : model.rawLanguage,
  };
}
