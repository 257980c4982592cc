/*
 * Checks from the inside out how request bodies are recognised and completed: the mode, a raw
 * body's language, the fields written in place, then whole collections and their text. Each step
 * leans on the one before, since alignBodyFields asks detectBodyMode and, for raw,
 * rawBodyLanguage. The first group passes single bodies without a prefix; the second uses the
 * file-level functions, which choose the prefix and walk the folders.
 */
import { describe, expect, test } from 'vitest';
import { alignBodyFields, detectBodyMode, normalizeCollectionFile, normalizeCollectionText, rawBodyLanguage } from './collection-file-normalizer.ts';

describe('a body under either convention', () => {
  // Precedence matters here: a `none` type ends the search, a Postman mode beats our type, and
  // content is looked at last. An empty list counts as set and an empty string does not, except
  // for `raw`, where the key's presence is enough.
  test.each([
    ['type none wins over a raw text', { type: 'none', raw: 'x' }, undefined],
    ['a Postman mode', { mode: 'urlencoded', type: 'raw' }, 'urlencoded'],
    ['our type', { type: 'x_www_form_urlencoded' }, 'urlencoded'],
    ['a type name written as the mode', { mode: 'form_data' }, 'formdata'],
    ['a language as the mode', { mode: 'json' }, 'raw'],
    ['a language as req_body_mode', { req_body_mode: 'xml' }, 'raw'],
    ['an empty form-data list counts', { form_data: [] }, 'formdata'],
    ['url-encoded rows', { x_www_form_urlencoded: [{ key: 'a' }] }, 'urlencoded'],
    ['a GraphQL query', { graphql_query: 'query { a }' }, 'graphql'],
    ['an empty raw text', { raw: '' }, 'raw'],
    ['an empty GraphQL text is not set', { graphql_query: '' }, undefined],
    ['nothing known', { other: 1 }, undefined],
  ])('%s', (_case, body, mode) => {
    expect(detectBodyMode(body)).toBe(mode);
  });

  // `yaml` is not an accepted language, so it is passed over and the search runs on to the
  // default.
  test.each([
    ['ours before Postman', { req_body_mode: 'xml', options: { raw: { language: 'json' } } }, 'xml'],
    ['Postman option', { options: { raw: { language: 'html' } } }, 'html'],
    ['the mode', { mode: 'javascript' }, 'javascript'],
    ['an unknown language', { req_body_mode: 'yaml' }, 'text'],
  ])('language: %s', (_case, body, language) => {
    expect(rawBodyLanguage(body)).toBe(language);
  });

  // A list is filled in only when the Postman key is absent, so `p` stays beside `o`. For raw, the
  // chosen language overwrites `options.raw.language` (`json` becomes `xml`), while neighbours
  // such as `other` and `keep` survive.
  test.each([
    ['our form-data body gains the Postman list and keeps its own', { type: 'form_data', form_data: [{ key: 'a', value: '1' }] }, { type: 'form_data', form_data: [{ key: 'a', value: '1' }], mode: 'formdata', formdata: [{ key: 'a', value: '1' }] }],
    ['an existing Postman list is kept', { mode: 'urlencoded', urlencoded: [{ key: 'p' }], x_www_form_urlencoded: [{ key: 'o' }] }, { mode: 'urlencoded', urlencoded: [{ key: 'p' }], x_www_form_urlencoded: [{ key: 'o' }] }],
    ['a url-encoded body without rows gets an empty list', { type: 'x_www_form_urlencoded' }, { type: 'x_www_form_urlencoded', mode: 'urlencoded', urlencoded: [] }],
    ['both raw languages end as ours', { type: 'raw', raw: '<a/>', req_body_mode: 'xml', options: { raw: { language: 'json', other: 1 }, keep: true } }, { type: 'raw', raw: '<a/>', mode: 'raw', req_body_mode: 'xml', options: { raw: { language: 'xml', other: 1 }, keep: true } }],
    ['a raw body with no language is text', { type: 'raw', raw: 'hi' }, { type: 'raw', raw: 'hi', mode: 'raw', req_body_mode: 'text', options: { raw: { language: 'text' } } }],
    ['a none body stays', { type: 'none', raw: 'x' }, { type: 'none', raw: 'x' }],
    ['GraphQL writes only the mode', { type: 'graphql', graphql_query: 'q' }, { type: 'graphql', graphql_query: 'q', mode: 'graphql' }],
  ])('aligning: %s', (_case, body, aligned) => {
    // alignBodyFields writes into its argument; the clone keeps the table's row as written.
    const copy = structuredClone(body) as Record<string, unknown>;
    alignBodyFields(copy);
    expect(copy).toEqual(aligned);
  });
});

describe('a collection file', () => {
  test('every body of nested folders is aligned on a copy; the caller keeps its object', () => {
    // The string entry and the `item` that is no list must be stepped over without stopping the
    // walk.
    const file = {
      info: { name: 'C' },
      item: [
        { name: 'F', item: [{ name: 'R', request: { body: { type: 'form_data', form_data: [] } } }, 'not an entry', { item: 'not a list' }] },
        { name: 'S', request: { body: { mode: 'raw', raw: '{}', options: { raw: { language: 'json' } } } } },
      ],
    };
    // Taken before the call, since comparing the object with itself afterwards could not reveal a
    // change.
    const before = structuredClone(file);
    const normalized = normalizeCollectionFile(file);
    expect(file).toEqual(before);
    expect(normalized.item[0]!.item![0]).toEqual({ name: 'R', request: { body: { type: 'form_data', form_data: [], mode: 'formdata', formdata: [] } } });
    expect(normalized.item[1]!.request!.body).toEqual({ mode: 'raw', raw: '{}', req_body_mode: 'json', options: { raw: { language: 'json' } } });
  });

  test('with tavro_item every key read and written is prefixed, and an unprefixed mode is ignored', () => {
    // `tavro_item` alone switches the prefix on. `tavro_mode` is absent, so `tavro_type` decides
    // for raw, and `text` is the fallback language.
    const file = { tavro_item: [{ tavro_request: { tavro_body: { mode: 'urlencoded', tavro_type: 'raw', tavro_raw: 'x' } } }] };
    expect(normalizeCollectionFile(file).tavro_item[0]!.tavro_request.tavro_body).toEqual({
      mode: 'urlencoded',
      tavro_type: 'raw',
      tavro_raw: 'x',
      tavro_mode: 'raw',
      tavro_req_body_mode: 'text',
      tavro_options: { tavro_raw: { tavro_language: 'text' } },
    });
  });

  // Only a parsed object is rewritten; the list is valid JSON, yet its original string is
  // returned.
  test.each([
    ['a list stays byte for byte', '[{"item":[]}]', '[{"item":[]}]'],
    ['text that is not JSON stays', '{"info": ', '{"info": '],
    ['an object is written again with two-space indentation', '{"item":[]}', '{\n  "item": []\n}'],
  ])('text: %s', (_case, text, result) => {
    expect(normalizeCollectionText(text)).toBe(result);
  });
});
