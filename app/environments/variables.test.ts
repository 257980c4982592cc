/*
 * Checks how variable names are normalised, resolved, substituted, coloured and read out of
 * scripts, mostly through tables of input and expected output. The functions are called directly
 * on rows built by the two small helpers below, and the constant lists in a `describe` block are
 * shared by its cases. Display (`resolveVariable`) and sending (`substituteEnvironmentVariables`)
 * are tested apart and then against each other, since both read the same map of enabled rows.
 */
import { describe, expect, test } from 'vitest';
import { extractScriptVariables } from './script-variables.ts';
import { VARIABLE_COLOURS, highlightVariablesHtml } from './variable-highlight.ts';
import { localVariablesToMap, mergeVariableMaps, normalizeVariableName, toOverrideMap } from './variable-names.ts';
import { variableAtCaret } from './variable-references.ts';
import { resolveVariable, substituteEnvironmentVariables } from './variable-resolution.ts';
import type { CollectionVariable, EnvironmentVariableRow } from './variable-types.ts';

/**
 * `variable` falls back to the name given first, so a row answers to that name unless the fourth
 * argument sets another.
 */
const row = (name: string, current_value: string, is_selected = true, variable = name): EnvironmentVariableRow => ({
  name,
  variable,
  inltial_value: 'initial',
  current_value,
  is_selected,
});
const collection = (name: string, current_value: string): CollectionVariable => ({ name, current_value, initial_value: 'initial' });

describe('normalizeVariableName', () => {
  // Braces come off only when one pair encloses the whole trimmed text: `{{a}}b` and `{{a}b}}`
  // stay whole, and so does `{{}}`, which has no name inside.
  test.each([
    [undefined, ''],
    [null, ''],
    ['  base_url ', 'base_url'],
    ['{{ base_url }}', 'base_url'],
    ['{{base_url}}', 'base_url'],
    [' {{ a b }} ', 'a b'],
    ['{{}}', '{{}}'],
    ['{{a}}b', '{{a}}b'],
    ['{{a}b}}', '{{a}b}}'],
    [42, '42'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeVariableName(value)).toBe(expected);
  });
});

describe('resolveVariable', () => {
  // Each row serves a case: `off` is disabled, `token` stands twice, and the last has an empty
  // name and a padded variable, so its key is `alias`.
  const environment = [row('host', 'env.test'), row('off', 'disabled', false), row('token', 'first'), row('token', 'last'), row('', 'by variable', true, ' alias ')];
  const collectionRows = [collection('host', 'collection.test'), collection('off', 'from collection'), collection(' region ', 'eu')];

  // The cases run down the order of lookup. An empty override still ends the search because
  // presence in the map decides, not the value, while the disabled `off` is absent from the
  // environment map and so falls through to the collection.
  test.each([
    ['an override wins over environment and collection', 'host', { host: 'override.test' }, 'override.test'],
    ['an override with an empty value still counts', 'host', { host: '' }, ''],
    ['overrides given as rows', '{{ host }}', [{ name: ' host ', current_value: 'row.test' }], 'row.test'],
    ['the environment wins over the collection', 'host', undefined, 'env.test'],
    ['a name with inner spaces resolves like the bare name', '{{ host }}', undefined, 'env.test'],
    ['a disabled row is skipped for the collection value', 'off', undefined, 'from collection'],
    ['of two enabled rows with one name the later counts', 'token', undefined, 'last'],
    ['a row answers to its variable before its name', 'alias', undefined, 'by variable'],
    ['collection names are compared normalised', 'region', undefined, 'eu'],
    ['an unknown name is unresolved', 'missing', undefined, null],
  ])('%s', (_case, name, overrides, expected) => {
    expect(resolveVariable(name, environment, collectionRows, overrides)).toBe(expected);
  });
});

describe('substituteEnvironmentVariables (the send path)', () => {
  // The second `id` replaces the first in the map, so references to it give 2.
  const environment = [row('base', 'https://api.test'), row('id', '1'), row('id', '2'), row('secret', 'hidden', false)];

  // `{{base}}{{id}}` shows that neighbouring references are replaced separately with nothing put
  // between them. A disabled or unknown name yields undefined from the map, which leaves the
  // reference as typed.
  test.each([
    ['{{base}}/users/{{id}}', 'https://api.test/users/2'],
    ['{{ base }}/users', 'https://api.test/users'],
    ['{{secret}} and {{unknown}}', '{{secret}} and {{unknown}}'],
    ['{{base}}{{id}}', 'https://api.test2'],
    ['plain text', 'plain text'],
  ])('%j gives %j', (text, expected) => {
    expect(substituteEnvironmentVariables(text, environment)).toBe(expected);
  });

  test('an absent value gives the empty text and a value that is no text passes unchanged', () => {
    expect(substituteEnvironmentVariables(undefined, environment)).toBe('');
    const file = { name: 'a.png' };
    // `toBe` compares identity, so the same object must come back, not a copy of it.
    expect(substituteEnvironmentVariables(file, environment)).toBe(file);
  });

  test('display and send agree on every reference', () => {
    for (const name of ['base', ' id ', 'secret']) {
      const sent = substituteEnvironmentVariables(`{{${name}}}`, environment);
      // The collection and the overrides are empty on purpose: a value from either would be
      // displayed but left unreplaced on sending. For `secret` the result is null, so the sent
      // text must still be the reference itself.
      const shown = resolveVariable(name, environment, [], {});
      expect(sent).toBe(shown ?? `{{${name}}}`);
    }
  });
});

describe('highlightVariablesHtml', () => {
  const environment = [row('host', 'x')];
  // Inserts name and text as they are, so a case with markup characters has to pass them already
  // escaped.
  const span = (name: string, colour: string, text: string) => `<span class="env-variable" data-env-name="${name}" style="color: ${colour}">${text}</span>`;

  // In `{{{host}}` the reference begins at the leftmost two braces, so the third belongs to the
  // name and `{host` is unresolved. The tag case requires escaping both in the attribute and in
  // the visible text.
  test.each([
    ['', ''],
    ['a < b & "c" \'d\' > e', 'a &lt; b &amp; &quot;c&quot; &#39;d&#39; &gt; e'],
    ['{{host}}/x', `${span('host', VARIABLE_COLOURS.resolved, '{{host}}')}/x`],
    ['{{ host }}', span('host', VARIABLE_COLOURS.resolved, '{{ host }}')],
    ['{{over}}', span('over', VARIABLE_COLOURS.overridden, '{{over}}')],
    ['{{nope}}', span('nope', VARIABLE_COLOURS.unresolved, '{{nope}}')],
    ['{{host}}{{nope}}', span('host', VARIABLE_COLOURS.resolved, '{{host}}') + span('nope', VARIABLE_COLOURS.unresolved, '{{nope}}')],
    ['{{}}', '{{}}'],
    ['{{{host}}', span('{host', VARIABLE_COLOURS.unresolved, '{{{host}}')],
    ['{{<img src=x onerror="a">}}', span('&lt;img src=x onerror=&quot;a&quot;&gt;', VARIABLE_COLOURS.unresolved, '{{&lt;img src=x onerror=&quot;a&quot;&gt;}}')],
  ])('%j', (text, expected) => {
    // `over` has an empty value and must still get the colour for overridden names.
    expect(highlightVariablesHtml(text, environment, [], { over: '' })).toBe(expected);
  });
});

describe('variableAtCaret', () => {
  // `{{a}}` covers 2 to 6 and `{{ b }}` covers 7 to 13. Index 7 therefore belongs to the second
  // reference, because the end is exclusive, and 14 lies behind both.
  test.each([
    [0, null],
    [2, { name: 'a', start: 2, end: 7 }],
    [6, { name: 'a', start: 2, end: 7 }],
    [7, { name: 'b', start: 7, end: 14 }],
    [14, null],
  ])('index %i', (index, expected) => {
    expect(variableAtCaret('x/{{a}}{{ b }}', index)).toEqual(expected);
  });
});

describe('extractScriptVariables', () => {
  // The expected maps are those of reading the script's text, not of running it: a call in a
  // comment counts, and an `unset` drops the name even when it stands before the `set`. Calls
  // whose name or value is no plain literal add nothing.
  test.each([
    ['', {}],
    [`tv.variables.set('a', '1'); pm.variables.set( "b" , "two" );`, { a: '1', b: 'two' }],
    [`tv.variables.set('a', '1'); tv.variables.set(' a ', '2');`, { a: '2' }],
    [`tv.variables.set('a', "1');`, { a: '1' }],
    [`tv.variables.set('a', '1'); tv.variables.unset('a');`, {}],
    [`tv.variables.unset('a'); tv.variables.set('a', '1');`, {}],
    [`// tv.variables.set('c', '3')`, { c: '3' }],
    [`tv.variables.set('a', value); tv.variables.set(name, 'x'); tv.variables.set('b', 'it\\'s')`, {}],
    [`tv.environment.set('e', '1')`, {}],
    [`xtv.variables.set('a', '')`, { a: '' }],
  ])('%s', (script, expected) => {
    expect(extractScriptVariables(script)).toEqual(expected);
  });
});

describe('variable maps', () => {
  test('mergeVariableMaps lets later maps win and skips absent ones', () => {
    expect(mergeVariableMaps({ a: '1', b: '1' }, undefined, { b: '2' }, null, { c: '3' })).toEqual({ a: '1', b: '2', c: '3' });
  });

  // The expected map for `__proto__` goes through `JSON.parse`, which makes it an own property; in
  // an object literal that key would address the prototype instead.
  test.each([
    [undefined, {}],
    ['', {}],
    ['not json', {}],
    ['[1, 2]', {}],
    ['42', {}],
    ['{"token":"abc","page":3," spaced ":"x"}', { token: 'abc', page: '3', spaced: 'x' }],
    [{ token: 'abc' }, { token: 'abc' }],
    ['[{"name":"a","current_value":"1"}]', { a: '1' }],
    ['{"__proto__":"p","constructor":"c"}', JSON.parse('{"__proto__":"p","constructor":"c"}') as Record<string, string>],
  ])('localVariablesToMap(%j)', (value, expected) => {
    expect(localVariablesToMap(value)).toEqual(expected);
  });

  // The nested object has to reach its final text on the first pass, or a second pass would change
  // it again.
  test('a map made by localVariablesToMap reads back the same', () => {
    const once = localVariablesToMap('{"a":"1","b":{"c":2}}');
    expect(localVariablesToMap(once)).toEqual(once);
  });

  test('mergeVariableMaps keeps a variable named __proto__, a later map winning', () => {
    const merged = mergeVariableMaps(JSON.parse('{"__proto__":"1","a":"1"}') as Record<string, string>, JSON.parse('{"__proto__":"2"}') as Record<string, string>);
    // `Object.entries` lists own properties in insertion order, so this proves that `__proto__` is
    // stored as a real entry and keeps its first place when the later value replaces it.
    expect(Object.entries(merged)).toEqual([['__proto__', '2'], ['a', '1']]);
  });

  test('toOverrideMap normalises names and lets a later entry win', () => {
    // ` a ` and `{{a}}` both normalise to `a`, so 2 replaces 1 and is kept as text; the empty name
    // is dropped.
    expect([...toOverrideMap({ ' a ': 1, '{{a}}': 2, '': 'skipped' })]).toEqual([['a', '2']]);
  });
});
