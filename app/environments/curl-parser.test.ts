/*
 * Runs whole command lines through parseCurlCommand and compares the complete result, so a field
 * that a case does not name must still hold its default. The helpers build those results: `rows`
 * makes the key/value rows and `expected` fills in the rest. A second table covers input that must
 * give null, and a last one tests indentJsonText directly, because the parser uses it to lay out
 * raw bodies.
 */
import { describe, expect, test } from 'vitest';
import { parseCurlCommand, type CurlParseResult } from './curl-parser.ts';
import { indentJsonText } from './json-indent.ts';

/**
 * `as const` keeps `selected` at the literal type `true`, which CurlRow demands; otherwise it
 * would widen to boolean.
 */
const rows = (...pairs: [string, string][]) => pairs.map(([key, value]) => ({ key, value, selected: true as const }));

/** The fields a case names, with the others at their "nothing there" values. */
const expected = (fields: Partial<CurlParseResult>): CurlParseResult => ({ method: 'GET', url: '', headers: [], queryParams: [], body: { type: 'none' }, ...fields });

// What a browser's "Copy as cURL (bash)" writes: single quotes, $'…' where the text holds a quote, cookies, --compressed.
const BROWSER_BASH = String.raw`curl 'https://api.example.com/v1/items?page=2&q=a%20b' \
  -H 'accept: application/json' \
  -H 'content-type: application/json' \
  -b 'session=abc; theme=dark' \
  --data-raw $'{"name":"O\'Brien","note":"line1\\nline2"}' \
  --compressed`;

// The same request as "Copy as cURL (cmd)" writes it: ^"…^" around each argument, carets before
// every special character, \^" for a quote inside, %^ before a percent that starts a variable name.
const BROWSER_CMD = String.raw`curl ^"https://api.example.com/v1/items?page=2^&q=a^%^20b^" ^
  -H ^"accept: application/json^" ^
  -H ^"x-caret: a^^b^" ^
  -b ^"session=abc; theme=dark^" ^
  --data-raw ^"^{^\^"name^\^":^\^"A ^& B^\^",^\^"pct^\^":^\^"100^%^\^"^}^" ^
  --compressed`;

// URLs take one of two routes. Without a `{{…}}` reference the standard URL class reads them,
// which adds the trailing slash, lower-cases the host and turns `a+b` into `a b`. With a reference
// the text is cut by hand: no scheme is added, braces stay, and a piece with an empty key such as
// `=skip` is dropped while `e` becomes a row with an empty value.
describe('parseCurlCommand', () => {
  test.each<[string, string, Partial<CurlParseResult>]>([
    ['a plain URL', 'curl https://example.com', { url: 'https://example.com/' }],
    ['the program name in capitals', 'CURL -X POST https://a.test/x', { method: 'POST', url: 'https://a.test/x' }],
    ['a URL without scheme', 'curl example.com/a?x=1', { url: 'https://example.com/a', queryParams: rows(['x', '1']) }],
    ['a scheme in capitals', 'curl HTTP://A.test/x', { url: 'http://a.test/x' }],
    ['query and fragment', "curl 'https://a.test/p?x=1&y=a+b&z=k=v#top'", { url: 'https://a.test/p', queryParams: rows(['x', '1'], ['y', 'a b'], ['z', 'k=v']) }],
    ['a variable as host, read as text', "curl '{{base}}/users?id=1&q=a=b&=skip&e'", { url: '{{base}}/users', queryParams: rows(['id', '1'], ['q', 'a=b'], ['e', '']) }],
    ['a variable in the path keeps its braces', 'curl https://api.test/users/{{id}}?x=%41', { url: 'https://api.test/users/{{id}}', queryParams: rows(['x', 'A']) }],
    ['the method in lower case', 'curl -X get https://a.test', { url: 'https://a.test/' }],
    ['an attached method', 'curl -XPUT https://a.test', { method: 'PUT', url: 'https://a.test/' }],
    ['--request', 'curl --request patch https://a.test', { method: 'PATCH', url: 'https://a.test/' }],
    ['-x is the proxy, skipped with its argument', 'curl -x http://proxy:3128 https://a.test', { url: 'https://a.test/' }],
    ['-D is the header dump, skipped with its argument', 'curl -D - -sS https://a.test', { url: 'https://a.test/' }],
    [
      'flags not read, with and without arguments',
      "curl --compressed -sSL -A 'Agent/1.0' -u user:pw -b c=1 -o out.json https://a.test -k",
      { url: 'https://a.test/' },
    ],
    ['a quoted header with spaces before the URL', "curl -H 'X-Note: a b' https://a.test", { url: 'https://a.test/', headers: rows(['X-Note', 'a b']) }],
    [
      'header values: unquoted, attached, later colons kept, empty dropped',
      "curl -H Accept:*/* -HX-A:1 -H 'X-Time:  10:20:30 ' -H 'X-Empty:' -H 'no colon' --header 'B: 2' https://a.test",
      { url: 'https://a.test/', headers: rows(['Accept', '*/*'], ['X-A', '1'], ['X-Time', '10:20:30'], ['B', '2']) },
    ],
    [
      'double quotes with their escapes',
      String.raw`curl "https://a.test" -H "X-A: \"q\" \$HOME \n"`,
      { url: 'https://a.test/', headers: rows(['X-A', String.raw`"q" $HOME \n`]) },
    ],
    ['$\'…\' escapes', String.raw`curl https://a.test -H $'X-A: \x41\u00e9\t|'`, { url: 'https://a.test/', headers: rows(['X-A', 'Aé\t|']) }],
    ['line continuations', "curl https://a.test \\\n  -H 'A: 1' \\\r\n  -H 'B: 2'", { url: 'https://a.test/', headers: rows(['A', '1'], ['B', '2']) }],
    [
      'every data option, joined with & in order',
      "curl https://a.test -d a=1 --data-binary b=2 --data-ascii 'c=3' --data x --data-raw '@y'",
      { method: 'POST', url: 'https://a.test/', body: { type: 'raw', raw: 'a=1&b=2&c=3&x&@y' } },
    ],
    ['data with a method naming GET', 'curl -X GET -d x https://a.test', { method: 'POST', url: 'https://a.test/', body: { type: 'raw', raw: 'x' } }],
    ['data with another method', 'curl -X PUT -d x https://a.test', { method: 'PUT', url: 'https://a.test/', body: { type: 'raw', raw: 'x' } }],
    [
      'JSON data keeps its escapes and long numbers',
      String.raw`curl https://a.test -d '{"a":"x\"y","id":12345678901234567890,"e":[],"o":{}}'`,
      { method: 'POST', url: 'https://a.test/', body: { type: 'raw', raw: '{\n  "a": "x\\"y",\n  "id": 12345678901234567890,\n  "e": [],\n  "o": {}\n}' } },
    ],
    [
      '-G moves the data into the query and keeps GET',
      "curl -G https://a.test/s?p=0 -d q=1 --data-urlencode 'r=two words'",
      { url: 'https://a.test/s', queryParams: rows(['p', '0'], ['q', '1'], ['r', 'two words']) },
    ],
    ['--get with a named method', 'curl --get -X DELETE https://a.test -d q=1', { method: 'DELETE', url: 'https://a.test/', queryParams: rows(['q', '1']) }],
    [
      '-F and --form, the value after the first =',
      "curl https://a.test -F 'file=@photo.png' --form 'note=a=b' -F flag",
      { method: 'POST', url: 'https://a.test/', body: { type: 'form-data', formData: rows(['file', '@photo.png'], ['note', 'a=b'], ['flag', '']) } },
    ],
    ['data wins over form fields', "curl https://a.test -F 'a=1' -d 'b=2'", { method: 'POST', url: 'https://a.test/', body: { type: 'raw', raw: 'b=2' } }],
    [
      '--data-urlencode, decoded, before the form fields',
      "curl https://a.test --data-urlencode 'q=a%20b' --data-urlencode 'raw' -F 'f=1'",
      { method: 'POST', url: 'https://a.test/', body: { type: 'form-data', formData: rows(['q', 'a b'], ['', 'raw'], ['f', '1']) } },
    ],
    ['--url', 'curl --url https://a.test/u -X POST', { method: 'POST', url: 'https://a.test/u' }],
    ['no URL: method and headers still read', "curl -X DELETE -H 'A: 1'", { method: 'DELETE', headers: rows(['A', '1']) }],
    ['the bare word', 'curl', {}],
    [
      'a browser\'s bash form',
      BROWSER_BASH,
      {
        method: 'POST',
        url: 'https://api.example.com/v1/items',
        queryParams: rows(['page', '2'], ['q', 'a b']),
        headers: rows(['accept', 'application/json'], ['content-type', 'application/json']),
        body: { type: 'raw', raw: '{\n  "name": "O\'Brien",\n  "note": "line1\\nline2"\n}' },
      },
    ],
    [
      'a browser\'s Windows form',
      BROWSER_CMD,
      {
        method: 'POST',
        url: 'https://api.example.com/v1/items',
        queryParams: rows(['page', '2'], ['q', 'a b']),
        headers: rows(['accept', 'application/json'], ['x-caret', 'a^b']),
        body: { type: 'raw', raw: '{\n  "name": "A & B",\n  "pct": "100%"\n}' },
      },
    ],
  ])('%s', (_name, command, fields) => {
    // Comparing the full object also catches extra rows or a body that a case did not ask for.
    expect(parseCurlCommand(command)).toEqual(expected(fields));
  });

  // The first two fail the check on the program word, which must match exactly. The percent cases
  // fail in decodeURIComponent, whose exception parseCurlCommand catches; the `{{h}}` reference is
  // needed there, because the URL class accepts a malformed sequence in a query. One bad part
  // discards the whole command, not just its row.
  test.each([
    ['not a cURL command', 'wget https://a.test'],
    ['a word that only begins with curl', 'curly https://a.test'],
    ['an unclosed single quote', "curl 'https://a.test"],
    ['an unclosed double quote', 'curl "https://a.test'],
    ['an unclosed $\'…\'', "curl $'abc"],
    ['an unclosed quote in the Windows form', 'curl ^"https://a.test ^\n -H "x'],
    ['a bad percent sequence in a URL read as text', "curl '{{h}}/x?a=%E0%A4%A'"],
    ['a bad percent sequence in url-encoded data', "curl https://a.test --data-urlencode 'q=%ZZ'"],
  ])('%s gives null without throwing', (_name, command) => {
    // An escaping exception would fail the test as well, so this covers both halves of the title.
    expect(parseCurlCommand(command)).toBeNull();
  });
});

// Null is part of the contract: the parser writes `indentJsonText(raw) ?? raw`, so data that is
// not JSON stays as it was typed.
describe('indentJsonText', () => {
  test.each([
    ['[1,[2,{"a":null}]]', '[\n  1,\n  [\n    2,\n    {\n      "a": null\n    }\n  ]\n]'],
    ['{ "k" : "a,b:{}" }', '{\n  "k": "a,b:{}"\n}'],
    ['"\\u00e9"', '"\\u00e9"'],
    ['{"p":"C:\\\\dir\\\\","q":"a\\"b"}', '{\n  "p": "C:\\\\dir\\\\",\n  "q": "a\\"b"\n}'],
    ['not json', null],
  ])('%s', (text, indented) => {
    // An exact comparison, so every space and line break of the layout counts.
    expect(indentJsonText(text)).toBe(indented);
  });
});
