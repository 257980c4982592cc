// Collection files carry request bodies under two conventions: ours (`type`, `req_body_mode`, `form_data`,
// `x_www_form_urlencoded`) and Postman's (`mode`, `options.raw.language`, `formdata`, `urlencoded`). Before
// an import and after an export every body gains the fields of the other convention, keeping its own,
// so either reader finds what it looks for. A file with `tavro_info` or `tavro_item` prefixes every key.

type Json = Record<string, unknown>;

export type BodyMode = 'raw' | 'formdata' | 'urlencoded' | 'file' | 'graphql';

const MODES: readonly string[] = ['raw', 'formdata', 'urlencoded', 'file', 'graphql'];
const RAW_LANGUAGES: readonly string[] = ['json', 'text', 'xml', 'html', 'javascript'];
const TYPE_MODES: Record<string, BodyMode> = {
  raw: 'raw',
  form_data: 'formdata',
  formdata: 'formdata',
  x_www_form_urlencoded: 'urlencoded',
  urlencoded: 'urlencoded',
  graphql: 'graphql',
  file: 'file',
};

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
/** Set, as the file's writers mean it: a list or record always, even empty; a scalar when truthy. */
const present = (value: unknown) => Boolean(value) || (typeof value === 'object' && value !== null);
const isRawLanguage = (value: unknown): value is string => typeof value === 'string' && RAW_LANGUAGES.includes(value);
const modeOfName = (value: unknown): BodyMode | undefined => (typeof value === 'string' && Object.hasOwn(TYPE_MODES, value) ? TYPE_MODES[value] : undefined);

/** The body's mode under either convention, or none for a body that is to stay as it is. */
export function detectBodyMode(body: Json, prefix = ''): BodyMode | undefined {
  const key = (name: string) => body[`${prefix}${name}`];
  const type = key('type');
  const mode = key('mode');
  if (type === 'none') return undefined;
  if (typeof mode === 'string' && MODES.includes(mode)) return mode as BodyMode;
  const byType = modeOfName(type);
  if (byType) return byType;
  const byMode = modeOfName(mode);
  if (byMode) return byMode;
  if (isRawLanguage(mode) || isRawLanguage(key('req_body_mode'))) return 'raw';
  if (present(key('formdata')) || present(key('form_data'))) return 'formdata';
  if (present(key('urlencoded')) || present(key('x_www_form_urlencoded'))) return 'urlencoded';
  if (present(key('graphql')) || present(key('graphql_query'))) return 'graphql';
  if (present(key('file'))) return 'file';
  if (`${prefix}raw` in body) return 'raw';
  return undefined;
}

/** A raw body's language: ours first, then Postman's option, then a language written as the mode; else text. */
export function rawBodyLanguage(body: Json, prefix = ''): string {
  const key = (name: string) => body[`${prefix}${name}`];
  if (isRawLanguage(key('req_body_mode'))) return key('req_body_mode') as string;
  const options = key('options');
  const raw = isRecord(options) ? options[`${prefix}raw`] : undefined;
  const language = isRecord(raw) ? raw[`${prefix}language`] : undefined;
  if (isRawLanguage(language)) return language;
  if (isRawLanguage(key('mode'))) return key('mode') as string;
  return 'text';
}

/** Gives the body the fields of both conventions, in place; its own fields are never changed. */
export function alignBodyFields(body: Json, prefix = ''): void {
  const mode = detectBodyMode(body, prefix);
  if (!mode) return;
  const name = (field: string) => `${prefix}${field}`;
  if (mode === 'raw') {
    const language = rawBodyLanguage(body, prefix);
    body[name('mode')] = 'raw';
    body[name('req_body_mode')] = language;
    const options = isRecord(body[name('options')]) ? (body[name('options')] as Json) : {};
    const raw = isRecord(options[name('raw')]) ? (options[name('raw')] as Json) : {};
    raw[name('language')] = language;
    options[name('raw')] = raw;
    body[name('options')] = options;
    return;
  }
  body[name('mode')] = mode;
  if (mode === 'formdata' && !(name('formdata') in body)) body[name('formdata')] = body[name('form_data')] ?? [];
  if (mode === 'urlencoded' && !(name('urlencoded') in body)) body[name('urlencoded')] = body[name('x_www_form_urlencoded')] ?? [];
}

/** A copy of the collection with every request body aligned, depth first; anything but an object comes back as it is. */
export function normalizeCollectionFile<T>(collection: T): T {
  if (!isRecord(collection)) return collection;
  const copy = structuredClone(collection) as Json;
  const prefix = 'tavro_info' in copy || 'tavro_item' in copy ? 'tavro_' : '';
  const visit = (items: unknown) => {
    if (!Array.isArray(items)) return;
    for (const entry of items) {
      if (!isRecord(entry)) continue;
      const request = entry[`${prefix}request`];
      if (isRecord(request) && isRecord(request[`${prefix}body`])) alignBodyFields(request[`${prefix}body`] as Json, prefix);
      visit(entry[`${prefix}item`]);
    }
  };
  visit(copy[`${prefix}item`]);
  return copy as T;
}

/** A collection file's text with its bodies aligned and two-space indentation; any other text unchanged. */
export function normalizeCollectionText(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isRecord(value)) return text;
  return JSON.stringify(normalizeCollectionFile(value), null, 2);
}
