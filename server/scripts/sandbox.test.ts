/*
 * Runs small scripts through runScript and checks the outcome object that comes back: variable
 * changes, test results, log lines, error messages, limits and isolation. The preRequest and
 * postResponse builders wrap a script's text with shared request and response fixtures, and many
 * expected messages quote values from those fixtures. A second argument overrides single limits;
 * whatever it leaves out keeps its default. Worker counts are state shared between the tests: the
 * hook after each test waits until no worker is live, so a test that starts spare workers has to
 * use them up before it ends.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { ScriptRunInput, ScriptVariableScopes } from '../../common/scripts.ts';
import { defaultSandboxLimits, keepSpareWorkers, liveSandboxWorkers, runScript, spareSandboxWorkers } from './sandbox.ts';

/**
 * The URL, method, content type and raw body reappear as literal text in the test of tv.request,
 * so a change here has to be made there too.
 */
const request: ScriptRunInput['request'] = {
  url: 'https://api.example.test/users?page=2',
  method: 'POST',
  headers: [{ key: 'Content-Type', value: 'application/json' }],
  body: { type: 'json', raw: '{"name":"Ada"}' },
};
/**
 * Expected results depend on these values: 120 ms passes the "below 200" check, code 200 fails
 * oneOf([201, 202]), items.1 is 2 and items.5 does not exist. The body is also quoted character
 * for character in two failure messages.
 */
const response: NonNullable<ScriptRunInput['response']> = {
  code: 200,
  status: 'OK',
  responseTime: 120,
  headers: { 'Content-Type': 'application/json' },
  body: '{"value":100,"items":[1,2]}',
};
/**
 * Shared by the runs that bring no variables of their own. Tests that need one scope filled spread
 * it into a new object instead of changing it.
 */
const noVariables: ScriptVariableScopes = { environment: {}, collection: {}, local: {} };
/**
 * An untouched scope is still reported, with an empty set and an empty unset list; readChanges
 * rejects results in which either is absent.
 */
const noChanges = { set: {}, unset: [] };
/**
 * The memory limit equals the default, so only the time differs. 300 ms keeps scripts that never
 * end quick to test, and the number shows up in the expected timeout messages.
 */
const shortLimits = { timeLimitMs: 300, memoryLimitBytes: 32 * 1024 * 1024 };

/**
 * Leaves out the response field altogether, so runInVm builds a view without a response and hands
 * the prelude an empty body text.
 */
function preRequest(code: string, variables = noVariables): ScriptRunInput {
  return { phase: 'pre_request', code, request, variables };
}

/**
 * Uses the shared response; a test that needs another one spreads the returned input and replaces
 * its response field.
 */
function postResponse(code: string, variables = noVariables): ScriptRunInput {
  return { phase: 'post_response', code, request, response, variables };
}

// Every run ends its worker: none is left once the outcomes are in.
afterEach(async () => {
  // The count is polled, not read once, because a worker thread may still be shutting down when
  // its outcome has already arrived. A spare left waiting for a job would keep this from reaching
  // 0 and fail the test that started it.
  await expect.poll(liveSandboxWorkers, { timeout: 15_000 }).toBe(0);
});

describe('variables', () => {
  test('a pre-request script sets, unsets and trims variables of each scope', async () => {
    const outcome = await runScript(preRequest(`
      tv.environment.set('token', 'abc123');
      tv.environment.unset('stale');
      tv.collectionVariables.set(' region ', 'eu');
      tv.variables.set('page', 3);
      tv.variables.set('filter', { active: true });
    `));
    // Values come back as text, since readChanges accepts nothing but strings: 3 becomes '3' and
    // the object becomes its JSON. The name ' region ' is trimmed to 'region', and 'stale' is
    // listed under unset although the scope never held it.
    expect(outcome).toEqual({
      ok: true,
      tests: [],
      logs: [],
      variableUpdates: {
        environment: { set: { token: 'abc123' }, unset: ['stale'] },
        collection: { set: { region: 'eu' }, unset: [] },
        local: { set: { page: '3', filter: '{"active":true}' }, unset: [] },
      },
    });
  });

  test('tv.variables reads script values, then the environment, then the collection', async () => {
    // The name host is in each scope with a different value, so the value printed tells which
    // scope answered. The two only_ names show the lookup falling through to the next scope.
    const variables = {
      environment: { host: 'env.test', only_env: 'e' },
      collection: { host: 'collection.test', only_collection: 'c' },
      local: { host: 'local.test' },
    };
    const outcome = await runScript(preRequest(`
      console.log(tv.variables.get('host'), tv.variables.get('only_env'), tv.variables.get('only_collection'));
      tv.variables.unset('host');
      console.log(tv.variables.get('host'), tv.environment.get(' only_env '), tv.variables.has('missing'), tv.variables.get('missing'));
      tv.environment.set('host', 'new.test');
      console.log(tv.variables.get('host'), tv.environment.has('host'));
    `, variables));
    // Traced: the local host wins at first; after tv.variables.unset the environment's 'env.test'
    // shows through; after tv.environment.set the same lookup gives 'new.test'. The second line
    // also shows that a name is trimmed on reading and that an unknown name yields undefined, not
    // an error.
    expect(outcome.logs.map((line) => line.message)).toEqual([
      'local.test e c',
      'env.test e false undefined',
      'new.test true',
    ]);
  });

  test('the last of a set and an unset of one name wins', async () => {
    const outcome = await runScript(preRequest(`
      tv.environment.set('a', '1'); tv.environment.unset('a');
      tv.environment.unset('b'); tv.environment.set('b', '2');
    `, { ...noVariables, environment: { a: 'old' } }));
    // Each name ends in just one of the two lists, whichever call came last. The outcome.ok check
    // narrows the type, because a failed outcome has no variableUpdates; on a failed run the
    // expression is false and the comparison fails.
    expect(outcome.ok && outcome.variableUpdates.environment).toEqual({ set: { b: '2' }, unset: ['a'] });
  });
});

describe('tests, assertions and logs', () => {
  test('a post-response script reports passing and failing tests and its console output', async () => {
    const outcome = await runScript(postResponse(`
tv.test("Status code is 200", function () {
    tv.response.to.have.status(200);
});
tv.test("Body matches string", function () {
    tv.expect(tv.response.text()).to.include("items");
});
tv.test("Your test name", function () {
    var jsonData = tv.response.json();
    tv.expect(jsonData.value).to.eql(100);
});
tv.test("Body is correct", function () {
    tv.response.to.have.body("response_body_string");
});
tv.test("Content-Type header is present", function () {
    tv.response.to.have.header("Content-Type");
});
tv.test("Response time is less than 200ms", function () {
    tv.expect(tv.response.responseTime).to.be.below(200);
});
tv.test("Successful POST request", function () {
    tv.expect(tv.response.code).to.be.oneOf([201, 202]);
});
console.log("checked", tv.response.code, { time: tv.response.responseTime });
console.warn("careful");
`));
    // A failed assertion inside tv.test is recorded and does not fail the run: ok stays true with
    // two of the seven tests failing, and the tests after a failure still run. Console arguments
    // are joined by a space, with objects written as JSON.
    expect(outcome).toEqual({
      ok: true,
      tests: [
        { name: 'Status code is 200', passed: true, error: null },
        { name: 'Body matches string', passed: true, error: null },
        { name: 'Your test name', passed: true, error: null },
        {
          name: 'Body is correct',
          passed: false,
          error: `expected response body to equal 'response_body_string' but got '{"value":100,"items":[1,2]}'`,
        },
        { name: 'Content-Type header is present', passed: true, error: null },
        { name: 'Response time is less than 200ms', passed: true, error: null },
        { name: 'Successful POST request', passed: false, error: 'expected 200 to be one of [201,202]' },
      ],
      logs: [
        { level: 'log', message: 'checked 200 {"time":120}' },
        { level: 'warn', message: 'careful' },
      ],
      variableUpdates: { environment: noChanges, collection: noChanges, local: noChanges },
    });
  });

  // Both the test result and the variable set through pm land in the same outcome fields as those
  // made through tv, so scripts may use either name.
  test('pm is an alias of tv', async () => {
    const outcome = await runScript(postResponse(`
      pm.test('alias', () => pm.expect(pm.response.code).to.equal(200));
      pm.environment.set('seen', 'yes');
    `));
    expect(outcome).toMatchObject({
      ok: true,
      tests: [{ name: 'alias', passed: true, error: null }],
      variableUpdates: { environment: { set: { seen: 'yes' } } },
    });
  });

  // Each row is one tv.test in a single run: the expression and the failure message, or null when it passes.
  const assertions: [string, string | null][] = [
    ['tv.expect(1).to.equal(1)', null],
    ["tv.expect(1).to.equal('1')", "expected 1 to equal '1'"],
    ['tv.expect({ a: [1] }).to.eql({ a: [1] })', null],
    ['tv.expect({ a: 1 }).to.eql({ a: 2 })', 'expected {"a":1} to deeply equal {"a":2}'],
    ['tv.expect({ a: [1] }).to.deep.equal({ a: [1] })', null],
    ["tv.expect('hello world').to.include('world')", null],
    ['tv.expect([1, 2]).to.include(3)', 'expected [1,2] to include 3'],
    ['tv.expect({ a: 1, b: 2 }).to.include({ a: 1 })', null],
    ['tv.expect([{ a: 1 }]).to.deep.include({ a: 1 })', null],
    ['tv.expect(150).to.be.below(200)', null],
    ['tv.expect(250).to.be.below(200)', 'expected 250 to be below 200'],
    ['tv.expect(5).to.be.above(3)', null],
    ["tv.expect('5').to.be.above(3)", "expected '5' to be a number or a date"],
    ['tv.expect(201).to.be.oneOf([201, 202])', null],
    ["tv.expect('x').to.be.a('string')", null],
    ["tv.expect([]).to.be.an('array')", null],
    ["tv.expect(null).to.be.an('object')", 'expected null to be an object'],
    ["tv.expect({ id: 7 }).to.have.property('id', 7)", null],
    ["tv.expect({ id: 7 }).to.have.property('id').that.is.above(5)", null],
    ["tv.expect({ id: 7 }).to.have.property('name')", `expected {"id":7} to have property 'name'`],
    ["tv.expect({ id: 7 }).to.have.property('id', 8)", `expected {"id":7} to have property 'id' of 8, but got 7`],
    ['tv.expect([1, 2, 3]).to.have.lengthOf(3)', null],
    ["tv.expect('ab').to.have.lengthOf(3)", "expected 'ab' to have a length of 3 but got 2"],
    ['tv.expect(true).to.be.true', null],
    ['tv.expect(0).to.be.false', 'expected 0 to be false'],
    ['tv.expect(null).to.be.null', null],
    ['tv.expect(undefined).to.be.undefined', null],
    ["tv.expect('').to.be.ok", "expected '' to be truthy"],
    ['tv.expect(1).to.not.equal(2)', null],
    ['tv.expect(1).to.not.equal(1)', 'expected 1 to not equal 1'],
    ['tv.expect([1]).to.not.include(1)', 'expected [1] to not include 1'],
    ['tv.expect(1, "custom").to.equal(2)', 'custom: expected 1 to equal 2'],
    ["tv.response.to.have.header('content-type', 'application/json')", null],
    ["tv.response.to.have.header('X-Missing')", "expected response to have header 'X-Missing'"],
    ['tv.response.to.not.have.status(404)', null],
    ["tv.response.to.have.status('Created')", "expected response to have status 'Created' but got 'OK'"],
    ['tv.expect(tv.response).to.have.status(200)', null],
    ['tv.expect(5).to.have.status(200)', 'expected a response, got 5'],
  ];

  test('the assertion library passes and fails like chai', async () => {
    // Each expression doubles as its test's name, which lets the results be compared with the
    // table directly. JSON.stringify turns it into a valid string literal even when it holds
    // quotes, and the braces keep the callback from returning the assertion object.
    const code = assertions.map(([expression]) => `tv.test(${JSON.stringify(expression)}, () => { ${expression}; });`).join('\n');
    const outcome = await runScript(postResponse(code));
    // Compares names, messages and order in one step, so a row that fails shows up in the diff
    // under its own expression.
    expect(outcome.tests.map((t) => [t.name, t.error])).toEqual(assertions);
    // The passed flag is checked on its own because readTest reads it separately from error; the
    // two must agree, with a null error exactly where the test passed.
    expect(outcome.tests.map((t) => t.passed)).toEqual(assertions.map(([, error]) => error === null));
  });

  test('tv.test without a function fails that test and the script goes on', async () => {
    // The mistake is recorded as a failed test and not thrown, which the log line after it proves:
    // a throw would have ended the script and made the outcome not ok.
    const outcome = await runScript(postResponse(`tv.test('no function'); console.log('after')`));
    expect(outcome).toMatchObject({
      ok: true,
      tests: [{ name: 'no function', passed: false, error: 'tv.test needs a function as its second argument' }],
      logs: [{ message: 'after' }],
    });
  });

  test('tv.request is a read-only view of the request', async () => {
    // The assignment to url neither throws nor takes effect, so the next statement still prints
    // the fixture's URL. The header is stored as Content-Type and asked for in lower case, so the
    // lookup has to ignore case.
    const outcome = await runScript(preRequest(`
      tv.request.url = 'https://elsewhere.test/';
      console.log(tv.request.url, tv.request.method, tv.request.headers.get('content-type'), tv.request.body.raw);
    `));
    expect(outcome.logs.map((line) => line.message)).toEqual([
      'https://api.example.test/users?page=2 POST application/json {"name":"Ada"}',
    ]);
  });

  // These errors are thrown outside any tv.test, so they fail the whole run. The line suffix is
  // added by errorLine from the first stack frame in the user's script. The JSON case matches a
  // pattern, as the parser's own wording is not fixed here.
  test.each([
    ['tv.response in a pre-request script', preRequest('tv.response.code'), 'Error: tv.response is only available in post-response scripts (line 1)'],
    ['a body that is not JSON', { ...postResponse('tv.response.json()'), response: { ...response, body: 'plain' } }, expect.stringMatching(/^SyntaxError: The response body is not valid JSON: .* \(line 1\)$/)],
  ])('%s gives a clear error', async (_name, input, message) => {
    expect(await runScript(input)).toMatchObject({ ok: false, error: { message } });
  });
});

describe('the script API reports failure as failure', () => {
  // The keys are the first column of the case table below. One content type header is written in
  // capitals and one in lower case, so both spellings have to be found; notFound has no headers
  // and no body, which produces the 'no content type' and 'an empty body' messages.
  const responses = {
    ok: response,
    serverError: { ...response, code: 500, status: 'Internal Server Error', headers: { 'content-type': 'text/html' }, body: '<h1>down</h1>' },
    notFound: { ...response, code: 404, status: 'Not Found', headers: {}, body: '' },
  };
  // Each row: the response, the expression, and the failure message (null when it passes).
  const cases: [keyof typeof responses, string, string | null][] = [
    ['ok', 'tv.response.to.be.ok', null],
    ['serverError', 'pm.response.to.be.ok', 'expected response to be ok (status 2xx) but got 500'],
    ['ok', 'tv.response.to.be.success', null],
    ['serverError', 'tv.response.to.be.success', 'expected response to be successful (status 2xx) but got 500'],
    ['ok', 'tv.response.to.not.be.error', null],
    ['serverError', 'tv.response.to.not.be.error', 'expected response to not be an error (status 4xx or 5xx)'],
    ['serverError', 'tv.response.to.be.serverError', null],
    ['notFound', 'tv.response.to.be.clientError', null],
    ['notFound', 'tv.response.to.be.notFound', null],
    ['ok', 'tv.response.to.be.notFound', 'expected response to be not found (status 404) but got 200'],
    ['ok', 'tv.response.to.be.json', null],
    ['serverError', 'tv.response.to.be.json', "expected response to be JSON but got 'text/html'"],
    ['notFound', 'tv.response.to.be.json', "expected response to be JSON but got 'no content type'"],
    ['serverError', 'tv.response.to.be.html', null],
    ['notFound', 'tv.response.to.be.withBody', "expected response to have a body but got 'an empty body'"],
    ['ok', 'tv.response.to.have.jsonBody()', null],
    ['ok', "tv.response.to.have.jsonBody('items.1', 2)", null],
    ['ok', "tv.response.to.have.jsonBody('items.5')", `expected response to have JSON body property 'items.5' but got {"value":100,"items":[1,2]}`],
    ['ok', 'tv.response.to.have.jsonBody({ value: 100, items: [1, 2] })', null],
    ['serverError', 'tv.response.to.have.jsonBody()', "expected response to have a JSON body but got 'a body that is not valid JSON'"],
    ['ok', 'tv.expect(5).to.be.success', 'expected a response, got 5'],
    ['ok', 'tv.expect(1).to.be.truthy', 'unknown assertion word "truthy"'],
    ['ok', 'tv.response.to.be.sucess', 'unknown assertion word "sucess"'],
    ['ok', "tv.expect(1, 'status').to.equals(1).and.to.bee.true", 'status: unknown assertion word "bee"'],
  ];

  test.each(Object.keys(responses) as (keyof typeof responses)[])('response words on a %s response', async (kind) => {
    const rows = cases.filter(([which]) => which === kind);
    // The rows that share a response go into one script, so there is one run for each response and
    // not one for each row.
    const code = rows.map(([, expression]) => `tv.test(${JSON.stringify(expression)}, () => { ${expression}; });`).join('\n');
    const outcome = await runScript({ ...postResponse(code), response: responses[kind] });
    // The response's key is put back in front of each name and message, so the triples have the
    // shape of the table rows and can be compared as they are.
    expect(outcome.tests.map((t) => [kind, t.name, t.error])).toEqual(rows);
    expect(outcome.tests.map((t) => t.passed)).toEqual(rows.map(([, , error]) => error === null));
  });

  test('a test that returns a promise counts once it settles; one that never settles fails', async () => {
    // Promise callbacks run after the script's own code, when runUserScript calls
    // executePendingJobs, and the results are collected after that. A promise still unsettled by
    // then cannot settle any more, as there are no timers, so it counts as a failure. A returned
    // assertion object is not a promise and passes.
    const outcome = await runScript(postResponse(`
      tv.test('resolves', async () => { await Promise.resolve(); tv.expect(1).to.equal(1); });
      tv.test('rejects', async () => { await null; tv.expect(1).to.equal(2); });
      tv.test('rejected promise', () => Promise.reject(new Error('refused')));
      tv.test('pending', () => new Promise(() => {}));
      tv.test('returns an assertion', () => tv.expect(1).to.equal(1));
    `));
    // Results stand in the order of the tv.test calls, whatever the order in which the promises
    // settled.
    expect(outcome.tests).toEqual([
      { name: 'resolves', passed: true, error: null },
      { name: 'rejects', passed: false, error: 'expected 1 to equal 2' },
      { name: 'rejected promise', passed: false, error: 'refused' },
      { name: 'pending', passed: false, error: 'async tests are not supported' },
      { name: 'returns an assertion', passed: true, error: null },
    ]);
  });

  test('tv.response.cookies reads the cookies the response sets', async () => {
    const outcome = await runScript({
      ...postResponse(`console.log(tv.response.cookies.get('session'), tv.response.cookies.has('theme'), tv.response.cookies.has('none'),
        JSON.stringify(tv.response.cookies.toObject()))`),
      response: { ...response, cookies: ['session=abc; Path=/; HttpOnly', 'theme=dark', '__proto__=p'] },
    });
    // The attributes after the first semicolon are dropped from the session cookie. The __proto__
    // cookie appears in the JSON only if toObject makes it an own property; plain assignment on an
    // ordinary object would lose it.
    expect(outcome.logs.map((line) => line.message)).toEqual(['abc true false {"session":"abc","theme":"dark","__proto__":"p"}']);
  });

  test('a variable named __proto__ is a variable like any other', async () => {
    // JSON.parse is used for the environment because it creates an own property named __proto__,
    // where an object literal would try to set the prototype. Looking up toString must give false:
    // members inherited from Object.prototype are not variables.
    const outcome = await runScript(preRequest(`
      console.log(tv.environment.get('__proto__'));
      tv.environment.set('__proto__', 'new');
      tv.variables.set('constructor', 'c');
      console.log(tv.variables.get('__proto__'), tv.variables.has('toString'));
    `, { ...noVariables, environment: JSON.parse('{"__proto__":"old"}') }));
    expect(outcome.logs.map((line) => line.message)).toEqual(['old', 'new false']);
    // Compared as entries for the same reason: an expected object literal with a __proto__ key
    // would not hold that key.
    expect(outcome.ok && Object.entries(outcome.variableUpdates.environment.set)).toEqual([['__proto__', 'new']]);
    expect(outcome.ok && outcome.variableUpdates.local.set).toEqual({ constructor: 'c' });
  });
});

describe('what a run records is capped', () => {
  test('100,000 tv.test results fail the run with the limit, not the sandbox', async () => {
    const outcome = await runScript(preRequest(`for (let i = 0; i < 100000; i++) tv.test('t' + i, () => {});`));
    // 100,000 calls less the 10,000 recorded leave the 90,000 in the message. The script itself
    // does not throw here; the message reaches the outcome through the collector's limitError.
    expect(outcome).toMatchObject({
      ok: false,
      error: { phase: 'pre_request', message: 'The script ran 90000 more tests than it may record (the limit is 10000 tests and 4 Mi characters of output)' },
    });
    // The results recorded up to the cap are kept even though the run fails.
    expect(outcome.tests).toHaveLength(10_000);
  });

  test('log lines past the cap are left out with a note, and the run still succeeds', async () => {
    const outcome = await runScript(preRequest(`for (let i = 0; i < 5; i++) console.log('line ' + i); console.log('x'.repeat(200));`), { maxLogLines: 3 });
    expect(outcome).toMatchObject({ ok: true });
    expect(outcome.logs.map((line) => line.message)).toEqual([
      'line 0', 'line 1', 'line 2', '3 more log lines were left out (the limit is 3 lines and 4 Mi characters of output)',
    ]);
  });

  // With a cap of 100 characters, a 200-character log line is left out but uses up nothing, so
  // 'short' still fits and a warning follows. Two names of 60 make 120, so the second test is
  // refused. Lost log lines leave the run ok, while lost tests or oversized variables fail it.
  test.each([
    ['a long log line', `console.log('x'.repeat(200)); console.log('short')`, { ok: true, logs: [{ message: 'short' }, { level: 'warn' }] }],
    ['long test names', `tv.test('a'.repeat(60), () => {}); tv.test('b'.repeat(60), () => {});`, { ok: false, error: { message: expect.stringMatching(/^The script ran 1 more tests/) } }],
    ['long variables', `tv.environment.set('big', 'x'.repeat(200));`, { ok: false, error: { message: 'The variables the script set are longer than the limit of 100 characters' } }],
  ])('%s counts against the output length', async (_name, code, expected) => {
    expect(await runScript(preRequest(code), { maxOutputLength: 100 })).toMatchObject(expected);
  });
});

describe('errors and limits', () => {
  test('a thrown error reports its phase and line, keeps the output before it and drops variable changes', async () => {
    const outcome = await runScript(postResponse(`tv.environment.set('a', '1');\nconsole.log('before');\nthrow new Error('boom');`));
    expect(outcome).toEqual({
      ok: false,
      error: { phase: 'post_response', message: 'Error: boom (line 3)' },
      tests: [],
      logs: [{ level: 'log', message: 'before' }],
    });
  });

  test('a syntax error reports the phase', async () => {
    const outcome = await runScript(postResponse('tv.test("x", () => {'));
    // Code that does not parse never starts, so evalCode returns the error straight away. Only the
    // error's kind and line are pinned, not the parser's wording.
    expect(outcome).toMatchObject({ ok: false, error: { phase: 'post_response', message: expect.stringMatching(/^SyntaxError: .*\(line 1\)$/) } });
  });

  test('an endless loop is stopped by the time limit', async () => {
    const outcome = await runScript(preRequest(`console.log('started'); while (true) {}`), shortLimits);
    // The interrupt handler stops the loop, and runUserScript then arms the clock again for the
    // collector. Without that second allowance the 'started' line could not be read back.
    expect(outcome).toEqual({
      ok: false,
      error: { phase: 'pre_request', message: 'Script timed out after 300 ms' },
      tests: [],
      logs: [{ level: 'log', message: 'started' }],
    });
  });

  test('one long built-in call, which QuickJS cannot interrupt, is stopped by the watchdog', async () => {
    // indexOf walks 2^32 indices inside one native call: minutes without an interrupt check.
    const outcome = await runScript(preRequest('Array.prototype.indexOf.call({ length: 2 ** 32 }, 1)'), shortLimits);
    // The message is the same as for an interrupted loop, so a caller need not know which of the
    // two mechanisms ended the run.
    expect(outcome).toEqual({ ok: false, error: { phase: 'pre_request', message: 'Script timed out after 300 ms' }, tests: [], logs: [] });
  });

  test('a string bomb is stopped', async () => {
    const outcome = await runScript(postResponse(`let s = 'x'; while (true) s += s;`), shortLimits);
    // The string doubles on each turn, and the engine's string length limit, the memory limit or
    // the 300 ms may be reached first, so the pattern accepts each of them.
    expect(outcome).toMatchObject({ ok: false, error: { phase: 'post_response', message: expect.stringMatching(/memory|string too long|timed out/) } });
  });

  test.each([
    ['many strings', `const keep = []; while (true) keep.push('x'.repeat(1000) + keep.length);`],
    ['typed arrays', 'const keep = []; while (true) keep.push(new Uint8Array(1 << 20));'],
    ['a flattened string', `let s = 'x'; while (true) { s += s; s.indexOf('y'); }`],
  ])('growing memory with %s is stopped by the memory limit', async (_name, code) => {
    // The time limit is generous so that memory runs out first: at 1 MiB an array, 16 MiB is gone
    // after at most 16 of them. The test's own 20 s timeout is longer still, so a script that only
    // hits its time limit shows up as a wrong message.
    const outcome = await runScript(postResponse(code), { timeLimitMs: 10_000, memoryLimitBytes: 16 * 1024 * 1024 });
    expect(outcome).toMatchObject({ ok: false, error: { phase: 'post_response', message: 'Script ran out of memory (limit 16 MiB)' } });
  }, 20_000);

  test('a request too large for the memory limit is refused with a clear message', async () => {
    const input = preRequest('tv.request.body');
    // The text is 9 MiB, below the 16 MiB limit, and is refused all the same: staying under the
    // limit by bare length is not enough. A new request object is assigned, so the shared fixture
    // keeps its small body.
    input.request = { ...request, body: { type: 'raw', raw: 'x'.repeat(9 * 1024 * 1024) } };
    expect(await runScript(input, { timeLimitMs: 5000, memoryLimitBytes: 16 * 1024 * 1024 })).toEqual({
      ok: false,
      error: { phase: 'pre_request', message: 'The request is too large for the script memory limit (16 MiB)' },
      tests: [],
      logs: [],
    });
  });

  test('a response body larger than the memory limit is still read and parsed: the body brings its own allowance', async () => {
    const items = Array.from({ length: 200_000 }, (_, id) => ({ id, name: `item ${id}`, tags: ['a', 'b'] }));
    const body = JSON.stringify({ items });
    // Guards the test's premise: the body must be at least twice the 4 MiB limit used below, or a
    // pass would prove nothing about the extra allowance. The generated text is roughly 10 million
    // characters.
    expect(body.length).toBeGreaterThan(8 * 1024 * 1024);
    const outcome = await runScript(
      { ...postResponse(`tv.test('all items', () => tv.expect(tv.response.json().items).to.have.lengthOf(200000));`), response: { ...response, body } },
      { timeLimitMs: 10_000, memoryLimitBytes: 4 * 1024 * 1024 },
    );
    expect(outcome).toMatchObject({ ok: true, tests: [{ name: 'all items', passed: true }] });
  }, 20_000);

  test('a later run starts fresh after one that used up its memory', async () => {
    await runScript(preRequest('globalThis.keep = []; while (true) keep.push(new Uint8Array(1 << 20));'));
    // typeof gives 'undefined' for an undeclared name instead of throwing, so a clean global
    // object yields a log line and an ok outcome.
    const outcome = await runScript(preRequest('console.log(typeof keep)'));
    expect(outcome).toMatchObject({ ok: true, logs: [{ message: 'undefined' }] });
  });
});

describe('isolation', () => {
  // The calls to require, fetch, setTimeout and tv.sendRequest fail with a message that names the
  // function, while process is simply undeclared and gives the engine's own ReferenceError.
  test.each([
    ["require('fs')", 'Error: require is not available in scripts (line 1)'],
    ['process.env.HOME', "ReferenceError: 'process' is not defined (line 1)"],
    ["fetch('http://127.0.0.1/')", 'Error: fetch is not available in scripts (line 1)'],
    ['setTimeout(() => {}, 10)', 'Error: setTimeout is not available in scripts (line 1)'],
    ["tv.sendRequest('http://127.0.0.1/', () => {})", 'Error: tv.sendRequest is not available in scripts (line 1)'],
  ])('%s gives a clear error', async (code, message) => {
    expect(await runScript(preRequest(code))).toMatchObject({ ok: false, error: { phase: 'pre_request', message } });
  });

  test('nothing of Node is reachable, and modules cannot be loaded', async () => {
    // The import's rejection is handled in a pending job, which runs before the logs are
    // collected, so its line is there to check. Had the module loaded, the line would read
    // 'loaded' and miss the pattern.
    const outcome = await runScript(preRequest(`
      console.log([typeof Buffer, typeof global, typeof module, typeof exports, typeof __dirname, typeof WebAssembly].join(' '));
      import('fs').then(() => console.log('loaded'), (error) => console.log('refused', error.name));
    `));
    expect(outcome.logs.map((line) => line.message)).toEqual([
      'undefined undefined undefined undefined undefined undefined',
      expect.stringMatching(/^refused /),
    ]);
  });
});

describe('spare workers', () => {
  test('a spare started ahead takes one script, within the same memory limit, and is ended with it', async () => {
    await keepSpareWorkers(2, defaultSandboxLimits.memoryLimitBytes);
    // Both spares have to be ready before the first run; the exact counts checked below start from
    // 2.
    await expect.poll(spareSandboxWorkers, { timeout: 15_000 }).toEqual({ starting: 0, ready: 2 });

    const first = await runScript(preRequest(`globalThis.left = 'behind'; tv.variables.set('run', 'first')`));
    expect(first).toMatchObject({ ok: true, variableUpdates: { local: { set: { run: 'first' } } } });
    // A run takes one spare and nothing replaces it by itself, so the count goes from 2 to 1 here
    // and to 0 after the next run.
    expect(spareSandboxWorkers()).toEqual({ starting: 0, ready: 1 });
    // Only the time limit is given, so the default 32 MiB applies, which is also the capacity the
    // spares were started with.
    const grown = await runScript(postResponse('const keep = []; while (true) keep.push(new Uint8Array(1 << 20));'), { timeLimitMs: 10_000 });
    expect(grown).toMatchObject({ ok: false, error: { message: 'Script ran out of memory (limit 32 MiB)' } });
    expect(spareSandboxWorkers()).toEqual({ starting: 0, ready: 0 });
    // Without spares a run starts its own worker, and finds nothing of the earlier ones.
    expect(await runScript(preRequest('console.log(typeof left)'))).toMatchObject({ ok: true, logs: [{ message: 'undefined' }] });
  }, 30_000);

  test('a response body larger than a spare holds is run in a worker of its own', async () => {
    await keepSpareWorkers(1, defaultSandboxLimits.memoryLimitBytes);
    await expect.poll(spareSandboxWorkers, { timeout: 15_000 }).toEqual({ starting: 0, ready: 1 });
    const large = { ...postResponse('console.log(tv.response.text().length)'), response: { ...response, body: 'x'.repeat(256 * 1024) } };
    expect(await runScript(large)).toMatchObject({ ok: true, logs: [{ message: String(256 * 1024) }] });
    // The spare is still ready, which shows that the large body was run elsewhere.
    expect(spareSandboxWorkers()).toEqual({ starting: 0, ready: 1 });
    await runScript(preRequest('')); // takes the spare, so no worker outlives the test
  }, 30_000);
});

describe('workers', () => {
  // The loop waits for the count to return to 0 after each run, so a worker that lingers is
  // noticed at once and not only at the end.
  test('many runs in a row and at once each end their worker', async () => {
    for (let i = 0; i < 8; i += 1) {
      const outcome = await runScript(preRequest(`tv.variables.set('i', ${i})`));
      expect(outcome).toMatchObject({ ok: true, variableUpdates: { local: { set: { i: String(i) } } } });
      await expect.poll(liveSandboxWorkers, { timeout: 15_000 }).toBe(0);
    }
    // Odd runs loop until their 300 ms are up and even ones throw a plain number at once, so
    // workers that end early and late overlap. Each must still deliver its own failed outcome.
    const outcomes = await Promise.all(Array.from({ length: 6 }, (_, i) => runScript(preRequest(i % 2 ? 'while (true) {}' : 'throw 1'), shortLimits)));
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([false, false, false, false, false, false]);
  }, 30_000);

  // Input the caller got wrong rejects the promise with a TypeError or RangeError, unlike a
  // failing script, which resolves to an outcome with ok false. The casts are needed because the
  // types would not allow such input.
  test.each([
    ['an unknown phase', { ...preRequest(''), phase: 'during' } as unknown as ScriptRunInput, undefined, TypeError],
    ['code that is not text', { ...preRequest(''), code: 42 } as unknown as ScriptRunInput, undefined, TypeError],
    ['a time limit of 0', preRequest(''), { timeLimitMs: 0, memoryLimitBytes: 1024 }, RangeError],
  ])('%s is refused without starting a worker', async (_name, input, limits, error) => {
    await expect(runScript(input, limits)).rejects.toThrow(error);
  });
});
