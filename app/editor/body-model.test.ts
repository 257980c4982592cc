/*
 * Checks the body editor's rules without mounting it: naming the raw language, unwrapping stored
 * text, deciding whether a body changed, and wording XML and GraphQL errors. Most cases are tables
 * of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { createEditorBody, extractRawFromInitialBody, hasBodyChanged, normalizeRawLanguage } from './body-model.ts';
import { validateGraphql, validateXml, xmlErrorMessage } from './body-validation.ts';

describe('normalizeRawLanguage', () => {
  // An object is resolved through its `value`, so `{ value: 'Text' }` is handled like "Text" and
  // gives "text". Unknown names and values of other types fall back to "json".
  it.each([
    ['', 'json'],
    ['JSON', 'json'],
    ['Json', 'json'],
    ['Text', 'text'],
    ['XML', 'xml'],
    ['html', 'html'],
    ['javascript', 'json'],
    [{ value: 'Text' }, 'text'],
    [null, 'json'],
    [42, 'json'],
  ])('%j gives %s', (input, expected) => {
    expect(normalizeRawLanguage(input)).toBe(expected);
  });
});

describe('extractRawFromInitialBody', () => {
  // Just a non-empty `raw` string counts as a wrapper. `{"a":1}` parses but has no such member, so
  // it returns exactly as typed, while the unwrapped `{"a":1}` of the first case is indented.
  it.each([
    ['a wrapped JSON text is unwrapped and indented', '{"raw":"{\\"a\\":1}"}', '{\n  "a": 1\n}'],
    ['a wrapped plain text is unwrapped as it is', '{"raw":"hello"}', 'hello'],
    ['an empty raw member keeps the text', '{"raw":""}', '{"raw":""}'],
    ['a plain JSON body is not re-indented', '{"a":1}', '{"a":1}'],
    ['text that is no JSON is kept', 'not json', 'not json'],
  ])('%s', (_case, text, expected) => {
    expect(extractRawFromInitialBody(text)).toBe(expected);
  });
});

describe('hasBodyChanged', () => {
  // Starts from a complete blank model, so a case names just the fields that matter to it.
  const model = (fields: object) => ({ ...createEditorBody(), ...fields });
  // The comparison looks at the chosen type's fields alone, which is why leftover raw text under
  // "none" is no change. For rows, a missing, undefined or empty text is equal.
  it.each([
    ['another type', model({ type: 'raw' }), { type: 'none' }, true],
    ['none is never changed', model({ type: 'none', raw: 'x' }), { type: 'none' }, false],
    ['raw back to the baseline', model({ type: 'raw', raw: 'a', rawLanguage: 'JSON' }), { type: 'raw', raw: 'a', req_body_mode: 'json' }, false],
    ['raw language differs', model({ type: 'raw', raw: 'a', rawLanguage: 'xml' }), { type: 'raw', raw: 'a', req_body_mode: 'json' }, true],
    ['rows equal apart from absent fields', model({ type: 'form_data', form_data: [{ key: 'a', selected: true }] }), { type: 'form_data', form_data: [{ key: 'a', value: '', desc: undefined, selected: true }] }, false],
    ['a row unticked', model({ type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: 'a', selected: false }] }), { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: 'a', selected: true }] }, true],
    ['graphQL variables edited', model({ type: 'graphQL', graphqlQuery: 'q', graphqlVariables: '{}' }), { type: 'graphQL', graphql_query: 'q', graphql_variables: '' }, true],
  ])('%s', (_case, body, baseline, expected) => {
    expect(hasBodyChanged(body, baseline)).toBe(expected);
  });
});

describe('validateXml', () => {
  it.each([
    ['well-formed', '<a><b/></a>', ''],
    ['mismatched tags on line 4', '<a>\n\n\n<b></c></a>', 'Line 4: Opening and ending tag mismatch: b line 4 and c'],
  ])('%s', (_case, text, expected) => {
    expect(validateXml(text)).toBe(expected);
  });

  it.each([
    ['a line number', 'error on line 4 at column 5: Premature end of data\nmore', 'Line 4: Premature end of data'],
    ['no line number', 'Something broke\nsecond line', 'Something broke'],
    ['nothing', '', 'Invalid XML'],
  ])('describes an error with %s', (_case, description, expected) => {
    expect(xmlErrorMessage(description)).toBe(expected);
  });

  it('reports a parser that fails', () => {
    const parser = { parseFromString: () => { throw new Error('boom'); } };
    expect(validateXml('<a/>', parser)).toBe('Unable to parse XML');
  });
});

describe('validateGraphql', () => {
  it('accepts a query and reports an opening brace alone with its line', () => {
    expect(validateGraphql('{ user { id } }')).toBe('');
    // The rest of the message is the graphql library's wording, so just its start is pinned.
    expect(validateGraphql('{')).toMatch(/^Line 1: Syntax Error/);
  });
});
