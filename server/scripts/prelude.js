// The script object `tv` (alias `pm`), its assertion library and `console`, evaluated inside the sandbox
// before the user's script. The value of this file is the installer: it is called with the run's input and
// its output caps as JSON texts and the response body as text, defines the globals and returns the
// collector, which gives the run's results as JSON text.
// The collector uses only built-ins taken here, before the user's script can replace any of them, and
// writes its JSON by hand from plain strings, so that nothing a script defines (a toJSON, a getter) runs.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions
(function installScriptObject(inputJson, capsJson, responseBody) {
  'use strict';

  const stringify = JSON.stringify;
  // Held as constants, so that a script assigning to `JSON.parse` or `Object.keys` later changes
  // the global property and not the function called here.
  const parse = JSON.parse;
  const toText = String;
  const isArray = Array.isArray;
  // The records below have no prototype and so no `hasOwnProperty` of their own; ownership is
  // asked through this function instead.
  const hasOwn = Object.hasOwn;
  const keysOf = Object.keys;
  const freeze = Object.freeze;
  const getPrototypeOf = Object.getPrototypeOf;
  const fromEntries = Object.fromEntries;
  const ProxyOf = Proxy;
  const reflectGet = Reflect.get;

  // `input` holds the variables, the request, the phase and the response without its body; `caps`
  // holds `maxTests`, `maxLogLines` and `maxOutputLength`.
  const input = parse(inputJson);
  const caps = parse(capsJson);

  function record() {
    // Without a prototype, a name such as "constructor" or "__proto__" is an ordinary key here: it
    // can be stored and read back, and is not found before it was set.
    return Object.create(null);
  }

  function quoteMax(text, max) {
    // The ellipsis comes on top of `max`: a text of 250 characters cut at 200 comes back with 201.
    return text.length > max ? text.slice(0, max) + '…' : text;
  }

  /** A value as assertion messages show it: strings quoted, structures as JSON. */
  function show(value) {
    // Turning a value into JSON runs its getters and `toJSON` and throws on a cycle. Caught here,
    // so that the failure being reported is not replaced by one from its own message.
    try {
      if (typeof value === 'string') return "'" + quoteMax(value, 200) + "'";
      if (value === undefined) return 'undefined';
      if (typeof value === 'function') return '[Function' + (value.name ? ': ' + value.name : '') + ']';
      // These do not survive JSON: NaN would become null, a bigint throws and a symbol gives
      // undefined.
      if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'symbol') return toText(value);
      // A regular expression has no enumerable properties and would show as {}.
      if (value instanceof RegExp) return toText(value);
      const json = stringify(value);
      return json === undefined ? toText(value) : quoteMax(json, 200);
    } catch {
      return '[value]';
    }
  }

  function errorText(error) {
    // A script may throw anything, not just an Error. An Error with an empty message is told by
    // its name, and a value whose conversion throws gets the fixed text.
    try {
      if (error instanceof Error) return error.message ? toText(error.message) : toText(error.name);
      return toText(error);
    } catch {
      return 'Unknown error';
    }
  }

  // ---- Assertions --------------------------------------------------------------------------------

  class AssertionError extends Error {
    constructor(message) {
      super(message);
      this.name = 'AssertionError';
    }
  }

  // Splits up what `typeof` calls "object", so that `a('array')` and `a('null')` can be told from
  // `a('object')`; an array therefore does not pass as an object.
  function typeName(value) {
    if (value === null) return 'null';
    if (isArray(value)) return 'array';
    if (value instanceof Date) return 'date';
    if (value instanceof RegExp) return 'regexp';
    if (value instanceof Map) return 'map';
    if (value instanceof Set) return 'set';
    return typeof value;
  }

  // Strict structural equality without conversion: 1 and '1' differ, NaN equals NaN. Callers start
  // `depth` at 0.
  function deepEqual(a, b, depth) {
    if (a === b) return true;
    if (a !== a && b !== b) return true; // NaN
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    // Ends the recursion for structures that contain themselves: two separate cyclic values come
    // out as unequal instead of exhausting the stack.
    if (depth > 100) return false;
    // Keeps [] apart from {}, and lets the two checks below test `a` alone, since `b` is then of
    // the same kind.
    if (getPrototypeOf(a) !== getPrototypeOf(b)) return false;
    if (a instanceof Date) return a.getTime() === b.getTime();
    if (a instanceof RegExp) return toText(a) === toText(b);
    const aKeys = keysOf(a);
    const bKeys = keysOf(b);
    // With equal counts it is enough to walk the keys of `a`. The ownership test in the loop is
    // still needed: {x: undefined} and {y: 1} have one key each, and `b.x` would read as
    // undefined, just like `a.x`.
    if (aKeys.length !== bKeys.length) return false;
    for (const key of aKeys) {
      if (!hasOwn(b, key) || !deepEqual(a[key], b[key], depth + 1)) return false;
    }
    return true;
  }

  function inRange(code, low, high) {
    // Both bounds are included, and a code that is NaN is in no range.
    return typeof code === 'number' && code >= low && code <= high;
  }

  /** The value at a dotted path ("items.0.id"); `present` tells an absent member from one that holds undefined. */
  function readPath(value, path) {
    // For {items: [{id: 7}]} and "items.0.id" the steps are the array, its element "0", then 7.
    // Only own members count, so "toString" is absent, while "items.length" is present. A key that
    // itself contains a dot cannot be reached.
    let current = value;
    for (const part of toText(path).split('.')) {
      if (current === null || typeof current !== 'object' || !hasOwn(current, part)) return { present: false, value: undefined };
      current = current[part];
    }
    return { present: true, value: current };
  }

  function article(type) {
    // Looks at lower-case vowels only; `a` lower-cases the type before it asks.
    return /^[aeiou]/.test(type) ? 'an ' : 'a ';
  }

  // Membership goes by identity: `createResponse` adds the object it builds, and an object that
  // merely has a `code` and `headers` is not taken for a response.
  const responseMark = new WeakSet();
  /** Per response, whether its body is JSON (kept out of the response object scripts see). */
  const bodyJsonChecks = new WeakMap();
  // Every assertion is handed out behind this proxy: a word the library does not know (a misspelt or
  // unsupported property) throws instead of reading as undefined and letting the test pass.
  const assertionProxies = new WeakSet();
  const strictWords = {
    get(target, key, receiver) {
      // Symbols pass because the language itself looks them up on objects. `in` also sees the
      // class's getters and methods. Handing on `receiver` makes `this` the proxy inside a getter,
      // so the word after it is checked too.
      if (typeof key !== 'string' || key in target) return reflectGet(target, key, receiver);
      throw new AssertionError(target.prefix + 'unknown assertion word "' + key + '"');
    },
  };

  // One chain of words is one object: `negate` and `deepFlag` stay set for the words that follow,
  // so in `expect(x).to.not.be.null.and.not.be.empty` the second `not` switches the negation off
  // again. A chain that needs fresh flags starts with a new `expect` or `to`.
  class Assertion {
    constructor(subject, message) {
      this.subject = subject;
      // Either empty or ending in ": ", so the messages below can put it in front without a test.
      this.prefix = message === undefined ? '' : toText(message) + ': ';
      this.negate = false;
      this.deepFlag = false;
      // An object returned from a constructor takes the place of `this`: `new Assertion` yields
      // the proxy, and the bare instance stays inside.
      const proxy = new ProxyOf(this, strictWords);
      assertionProxies.add(proxy);
      return proxy;
    }

    /** Passes or throws; `expectation` reads after "expected <subject> to " (after "to not " when negated). */
    check(passed, expectation, detail) {
      // Returns the chain on success, which is what lets another word follow. `detail` tells what
      // was found instead and is left out under `not`, where the finding is the very thing that
      // was refused.
      if (this.negate ? !passed : passed) return this;
      const text = (this.negate ? 'not ' : '') + expectation + (detail && !this.negate ? detail : '');
      throw new AssertionError(this.prefix + 'expected ' + show(this.subject) + ' to ' + text);
    }

    requireNumber(bound, word) {
      // Throws whether or not the chain is negated, so `not.above('5')` is an error and does not
      // pass by accident. Without the type test, `>` would convert strings and find '10' above 9.
      if (typeof this.subject !== 'number' && !(this.subject instanceof Date)) {
        throw new AssertionError(this.prefix + 'expected ' + show(this.subject) + ' to be a number or a date');
      }
      if (typeof bound !== 'number' && !(bound instanceof Date)) {
        throw new AssertionError(this.prefix + 'the argument to ' + word + ' must be a number or a date, got ' + show(bound));
      }
    }

    /**
     * These words only make a chain read as a sentence: they return it unchanged and check
     * nothing.
     */
    get to() { return this; }
    get be() { return this; }
    get been() { return this; }
    get is() { return this; }
    get that() { return this; }
    get which() { return this; }
    get and() { return this; }
    get has() { return this; }
    get have() { return this; }
    get with() { return this; }
    get at() { return this; }
    get of() { return this; }
    get same() { return this; }
    get but() { return this; }
    get does() { return this; }
    get still() { return this; }
    get also() { return this; }
    /**
     * Toggles, so a second `not` cancels the first.
     */
    get not() { this.negate = !this.negate; return this; }
    /**
     * Read by `equal`, `include`, `oneOf` and `property`; no word clears it again.
     */
    get deep() { this.deepFlag = true; return this; }

    get ok() {
      // For a response, `ok` means a 2xx status; for other values it means truthy. The message
      // gives the code instead of the whole response.
      if (responseMark.has(this.subject)) return this.responseCheck(inRange(this.subject.code, 200, 299), 'be ok (status 2xx)', this.subject.code);
      return this.check(!!this.subject, 'be truthy');
    }
    /**
     * From here the check runs when the property is read, without a call: `to.be.true` is already
     * the whole assertion.
     */
    get true() { return this.check(this.subject === true, 'be true'); }
    get false() { return this.check(this.subject === false, 'be false'); }
    get null() { return this.check(this.subject === null, 'be null'); }
    get undefined() { return this.check(this.subject === undefined, 'be undefined'); }
    /**
     * Only null and undefined fail: 0, '' and false exist.
     */
    get exist() { return this.check(this.subject !== null && this.subject !== undefined, 'exist'); }
    get empty() {
      const value = this.subject;
      let size;
      // Maps and sets are measured by `size` before the general object case, because they have no
      // own keys for their entries and a filled one would count as empty. Numbers and other values
      // without a size throw, also under `not`.
      if (typeof value === 'string' || isArray(value)) size = value.length;
      else if (value instanceof Map || value instanceof Set) size = value.size;
      else if (value !== null && typeof value === 'object') size = keysOf(value).length;
      else throw new AssertionError(this.prefix + 'expected ' + show(value) + ' to be a string, an array, a map, a set or an object');
      return this.check(size === 0, 'be empty');
    }

    equal(expected) {
      if (this.deepFlag) return this.eql(expected);
      // Identity for objects: two separate {a: 1} are not equal here but are with `deep` or `eql`.
      // NaN, too, equals itself only there.
      return this.check(this.subject === expected, 'equal ' + show(expected));
    }
    equals(expected) { return this.equal(expected); }
    eq(expected) { return this.equal(expected); }

    eql(expected) { return this.check(deepEqual(this.subject, expected, 0), 'deeply equal ' + show(expected)); }
    eqls(expected) { return this.eql(expected); }

    include(expected) {
      const value = this.subject;
      // An arrow function, so `this` is still the assertion inside the callbacks below.
      const same = (a, b) => (this.deepFlag ? deepEqual(a, b, 0) : a === b);
      let found;
      if (typeof value === 'string') {
        // `includes` would convert its argument and find 1 in 'a1'; the type test makes that a
        // failure.
        found = typeof expected === 'string' && value.includes(expected);
      } else if (isArray(value)) {
        found = value.some((item) => same(item, expected));
      } else if (value instanceof Set) {
        // `has` compares by identity and would miss an equal but separate object, hence the walk
        // over the items under `deep`.
        found = this.deepFlag ? [...value].some((item) => same(item, expected)) : value.has(expected);
      } else if (value !== null && typeof value === 'object' && expected !== null && typeof expected === 'object') {
        // A subset test: {a: 1, b: 2} includes {a: 1}. Members the subject has beyond the expected
        // ones are ignored, and an empty expected object passes.
        found = keysOf(expected).every((key) => key in value && same(value[key], expected[key]));
      } else {
        throw new AssertionError(this.prefix + 'expected ' + show(value) + ' to be a string, an array, a set or an object');
      }
      return this.check(found, 'include ' + show(expected));
    }
    includes(expected) { return this.include(expected); }
    contain(expected) { return this.include(expected); }
    contains(expected) { return this.include(expected); }

    /**
     * `above` and `below` leave the bound out, `least` and `most` take it in: 5 is at least 5 but
     * not above 5. `requireNumber` has to come first, before the operator can convert anything.
     * Dates are compared by their time.
     */
    above(bound) { this.requireNumber(bound, 'above'); return this.check(this.subject > bound, 'be above ' + show(bound)); }
    gt(bound) { return this.above(bound); }
    greaterThan(bound) { return this.above(bound); }
    below(bound) { this.requireNumber(bound, 'below'); return this.check(this.subject < bound, 'be below ' + show(bound)); }
    lt(bound) { return this.below(bound); }
    lessThan(bound) { return this.below(bound); }
    least(bound) { this.requireNumber(bound, 'least'); return this.check(this.subject >= bound, 'be at least ' + show(bound)); }
    gte(bound) { return this.least(bound); }
    most(bound) { this.requireNumber(bound, 'most'); return this.check(this.subject <= bound, 'be at most ' + show(bound)); }
    lte(bound) { return this.most(bound); }

    oneOf(list) {
      if (!isArray(list)) throw new AssertionError(this.prefix + 'the argument to oneOf must be an array, got ' + show(list));
      // The flag turns the comparison from identity to structure, so `deep.oneOf([{a: 1}])`
      // accepts a separate {a: 1}.
      const found = list.some((item) => (this.deepFlag ? deepEqual(item, this.subject, 0) : item === this.subject));
      return this.check(found, 'be one of ' + show(list));
    }

    a(type) {
      // Lower-cased so that 'Array' and 'array' ask for the same thing; `typeName` gives
      // lower-case names.
      const expected = toText(type).toLowerCase();
      return this.check(typeName(this.subject) === expected, 'be ' + article(expected) + expected);
    }
    an(type) { return this.a(type); }

    match(pattern) {
      if (!(pattern instanceof RegExp)) throw new AssertionError(this.prefix + 'the argument to match must be a regular expression');
      // `test` would turn a number into text; a subject that is not a string fails instead.
      return this.check(typeof this.subject === 'string' && pattern.test(this.subject), 'match ' + show(pattern));
    }

    /**
     * `rest` tells `property('a')` from `property('a', undefined)`: the first asks whether the
     * property is there, the second also compares its value.
     */
    property(name, ...rest) {
      const value = this.subject;
      const key = toText(name);
      // `in` throws on a primitive, so the value is wrapped first: 'length' is then found on
      // 'abc'. Null and undefined would be wrapped as empty objects, and reading the property from
      // them later would throw; they count as lacking it.
      const present = value !== null && value !== undefined && key in Object(value);
      if (rest.length === 0) {
        this.check(present, 'have property ' + show(key));
      } else {
        const actual = present ? value[key] : undefined;
        // `present` is needed as well as the comparison: an absent property reads as undefined and
        // would equal an expected undefined.
        const equal = present && (this.deepFlag ? deepEqual(actual, rest[0], 0) : actual === rest[0]);
        this.check(equal, 'have property ' + show(key) + ' of ' + show(rest[0]), present ? ', but got ' + show(actual) : '');
      }
      // Like chai, a positive property assertion goes on with the property's value.
      if (!this.negate) this.subject = value[key];
      // For {a: {b: 1}}, `property('a').property('b', 1)` thus looks for b in {b: 1}. A negated
      // assertion keeps its subject, as there may be no property to go on with.
      return this;
    }

    lengthOf(expected) {
      const value = this.subject;
      let size;
      // Strings, arrays and whatever else has a numeric `length` take the second branch; maps and
      // sets have `size` instead.
      if (value instanceof Map || value instanceof Set) size = value.size;
      else if (value !== null && value !== undefined && typeof value.length === 'number') size = value.length;
      else throw new AssertionError(this.prefix + 'expected ' + show(value) + ' to have a length');
      return this.check(size === expected, 'have a length of ' + show(expected), ' but got ' + show(size));
    }

    // The response assertions of `tv.response.to` (and of `tv.expect(tv.response)`).
    requireResponse() {
      // Called first by the words that read a response, so that a wrong subject gets this message,
      // negated or not, instead of a TypeError from a missing `headers` or `text`.
      if (!responseMark.has(this.subject)) throw new AssertionError(this.prefix + 'expected a response, got ' + show(this.subject));
      return this.subject;
    }

    /** Passes or throws for a response; `actual` is what the response has instead. */
    responseCheck(passed, expectation, actual) {
      // The same rule as in `check`, with a message that says "response" and names the one value
      // that mattered.
      if (this.negate ? !passed : passed) return this;
      throw new AssertionError(this.prefix + 'expected response to ' + (this.negate ? 'not ' : '') + expectation + (this.negate ? '' : ' but got ' + show(actual)));
    }

    /**
     * `low` and `high` both belong to the range, so a word for a single status passes it twice, as
     * `notFound` does with 404 and 404.
     */
    statusWord(low, high, expectation) {
      const response = this.requireResponse();
      return this.responseCheck(inRange(response.code, low, high), expectation, response.code);
    }

    get success() { return this.statusWord(200, 299, 'be successful (status 2xx)'); }
    get info() { return this.statusWord(100, 199, 'be informational (status 1xx)'); }
    get redirection() { return this.statusWord(300, 399, 'be a redirection (status 3xx)'); }
    get clientError() { return this.statusWord(400, 499, 'be a client error (status 4xx)'); }
    get serverError() { return this.statusWord(500, 599, 'be a server error (status 5xx)'); }
    get error() { return this.statusWord(400, 599, 'be an error (status 4xx or 5xx)'); }
    get accepted() { return this.statusWord(202, 202, 'be accepted (status 202)'); }
    get badRequest() { return this.statusWord(400, 400, 'be a bad request (status 400)'); }
    get unauthorized() { return this.statusWord(401, 401, 'be unauthorized (status 401)'); }
    get forbidden() { return this.statusWord(403, 403, 'be forbidden (status 403)'); }
    get notFound() { return this.statusWord(404, 404, 'be not found (status 404)'); }
    get rateLimited() { return this.statusWord(429, 429, 'be rate limited (status 429)'); }

    contentTypeWord(pattern, expectation) {
      const response = this.requireResponse();
      // A missing header becomes '', which none of the patterns match, and the message then says
      // "no content type".
      const type = response.headers.get('content-type') ?? '';
      return this.responseCheck(pattern.test(type), expectation, type === '' ? 'no content type' : type);
    }

    /**
     * Two conditions in turn: the header must name JSON ("application/problem+json" does), then
     * the body must parse. The body is not parsed when the header has already decided. Under
     * `not`, failing the first condition is enough to pass.
     */
    get json() {
      const response = this.requireResponse();
      const type = response.headers.get('content-type') ?? '';
      if (!/\bjson\b/i.test(type)) return this.responseCheck(false, 'be JSON', type === '' ? 'no content type' : type);
      return this.responseCheck(bodyJsonChecks.get(response)(), 'be JSON', 'a body that is not valid JSON');
    }
    get html() { return this.contentTypeWord(/\btext\/html\b/i, 'be HTML'); }
    /**
     * Matches "application/soap+xml" as well as "text/xml", since "+" and "/" are both word
     * boundaries.
     */
    get xml() { return this.contentTypeWord(/\bxml\b/i, 'be XML'); }
    get withBody() {
      const response = this.requireResponse();
      // Only the empty text counts as no body; a single space is one.
      return this.responseCheck(response.text() !== '', 'have a body', 'an empty body');
    }

    /** No argument: the body is JSON; a record: the body deeply equals it; a path, and a value: what the body holds there. */
    jsonBody(...args) {
      const response = this.requireResponse();
      let body;
      try {
        // Parsed afresh, so changes a script made to an object it got from `json()` do not show in
        // the comparison.
        body = parse(response.text());
      } catch {
        // Under `not` this passes: a body that does not parse is not a JSON body.
        return this.responseCheck(false, 'have a JSON body', 'a body that is not valid JSON');
      }
      if (args.length === 0) return this.responseCheck(true, 'have a JSON body');
      // A string as first argument is taken as a path, so a body that is itself a JSON string
      // cannot be compared by passing that string alone.
      if (typeof args[0] !== 'string') {
        return this.responseCheck(deepEqual(body, args[0], 0), 'have JSON body ' + show(args[0]), body);
      }
      const found = readPath(body, args[0]);
      if (args.length === 1) return this.responseCheck(found.present, 'have JSON body property ' + show(args[0]), body);
      // For the body {"items":[{"id":7}]}, `jsonBody('items.0.id', 7)` finds 7 and passes.
      // `present` keeps a missing member from equalling an expected undefined. The message shows
      // the value found there, not the whole body.
      return this.responseCheck(found.present && deepEqual(found.value, args[1], 0), 'have JSON body property ' + show(args[0]) + ' of ' + show(args[1]), found.present ? found.value : undefined);
    }

    status(expected) {
      const response = this.requireResponse();
      // The type of the argument picks what is compared: `status(404)` the code, `status('Not
      // Found')` the status text. `status('404')` therefore compares with the text.
      const actual = typeof expected === 'string' ? response.status : response.code;
      if (this.negate ? actual !== expected : actual === expected) return this;
      const what = typeof expected === 'string' ? 'status ' : 'status code ';
      throw new AssertionError(this.prefix + 'expected response to ' + (this.negate ? 'not ' : '') + 'have ' + what + show(expected) + (this.negate ? '' : ' but got ' + show(actual)));
    }

    header(name, ...rest) {
      const response = this.requireResponse();
      const key = toText(name);
      let passed = response.headers.has(key);
      let text = 'have header ' + show(key);
      if (rest.length > 0) {
        // The name is found without regard to case, but the value has to match exactly. It is
        // compared as text, so an expected 3 matches "3".
        passed = passed && response.headers.get(key) === toText(rest[0]);
        text += ' with value ' + show(toText(rest[0]));
      }
      if (this.negate ? !passed : passed) return this;
      throw new AssertionError(this.prefix + 'expected response to ' + (this.negate ? 'not ' : '') + text);
    }

    body(expected) {
      const response = this.requireResponse();
      const actual = response.text();
      // Without a regular expression the whole body has to be equal; containing the text is not
      // enough.
      const passed = expected instanceof RegExp ? expected.test(actual) : actual === toText(expected);
      if (this.negate ? !passed : passed) return this;
      const verb = expected instanceof RegExp ? 'match ' : 'equal ';
      throw new AssertionError(this.prefix + 'expected response body to ' + (this.negate ? 'not ' : '') + verb + show(expected) + (this.negate ? '' : ' but got ' + show(actual)));
    }
  }

  // ---- Results -----------------------------------------------------------------------------------

  // What a run may record is capped (tests, log lines, the length of their texts), so that a script cannot
  // make its results larger than the service is willing to read back and pass on.
  const tests = [];
  const logs = [];
  // One total for test names, failure texts and log messages, in UTF-16 units: what the logs use
  // is no longer there for tests.
  let outputLength = 0;
  // The two counters end differently: tests over the limit become the run's `limitError`, log
  // lines left out only a warning at the end of the log.
  let testsOverLimit = 0;
  let logsLeftOut = 0;
  const ASYNC_UNSUPPORTED = 'async tests are not supported';

  function isThenable(value) {
    // The test for an assertion has to come before `then` is read: `() =>
    // tv.expect(1).to.equal(1)` returns one, and reading an unknown word from it throws.
    if (value === null || (typeof value !== 'object' && typeof value !== 'function') || assertionProxies.has(value)) return false;
    return typeof value.then === 'function';
  }

  function test(name, fn) {
    const result = record();
    result.name = toText(name);
    result.passed = true;
    result.error = null;
    // A test over the limit is counted but its function is not run. With a limit of 100 and 95
    // used, a name of 5 characters still fits and one of 6 does not.
    if (tests.length >= caps.maxTests || outputLength + result.name.length > caps.maxOutputLength) {
      testsOverLimit += 1;
      return;
    }
    outputLength += result.name.length;
    // Recorded before the function runs, so a test started inside another is listed after it.
    tests[tests.length] = result;
    const fail = (error) => {
      result.passed = false;
      result.error = quoteMax(errorText(error), 500);
      // Added without asking the limit, so that a recorded test keeps its reason. The total may
      // pass the limit by this one text, at most 501 characters, and later entries are then
      // refused.
      outputLength += result.error.length;
    };
    if (typeof fn !== 'function') {
      // A failed test rather than an exception, so the rest of the script still runs.
      fail('tv.test needs a function as its second argument');
      return;
    }
    try {
      const returned = fn();
      // A test that returns a promise counts once the promise settles. The sandbox has no timers, so one
      // that is still pending when the script's jobs have run out never will: it fails.
      if (isThenable(returned)) {
        result.passed = false;
        result.error = ASYNC_UNSUPPORTED;
        // Both handlers run as later jobs, after this function has returned; they change the
        // recorded `result` in place, so the results must be collected after those jobs.
        returned.then(
          () => {
            result.passed = true;
            result.error = null;
          },
          fail,
        );
      }
    } catch (error) {
      // A failed assertion ends here, and the script goes on with its next test.
      fail(error);
    }
  }

  // Unlike `show`, it neither quotes strings nor shortens: the message is held to the output limit
  // as a whole.
  function formatLogValue(value) {
    try {
      if (typeof value === 'string') return value;
      // An Error's name and message are not enumerable, so JSON would give {}.
      if (value instanceof Error) return value.name + ': ' + value.message;
      if (value !== null && typeof value === 'object') {
        const json = stringify(value);
        if (json !== undefined) return json;
      }
      if (typeof value === 'function') return '[Function' + (value.name ? ': ' + value.name : '') + ']';
      return toText(value);
    } catch {
      return '[value]';
    }
  }

  function logger(level) {
    // Each console method is one of these with its own `level`. A line that does not fit is
    // dropped whole, not cut, and a shorter one after it may still be recorded.
    return function log(...values) {
      const message = values.map(formatLogValue).join(' ');
      if (logs.length >= caps.maxLogLines || outputLength + message.length > caps.maxOutputLength) {
        logsLeftOut += 1;
        return;
      }
      outputLength += message.length;
      const line = record();
      line.level = level;
      line.message = message;
      logs[logs.length] = line;
    };
  }

  // ---- Variables ---------------------------------------------------------------------------------

  function variableName(name) {
    // An empty result means "no name" to the scopes below: `set` throws on it and `unset` ignores
    // it.
    return name === undefined || name === null ? '' : toText(name).trim();
  }

  function variableValue(value) {
    if (value === undefined || value === null) return '';
    // Objects and arrays are stored as JSON, where plain conversion would give "[object Object]".
    // A script reading the variable back gets that text, not the object.
    if (typeof value === 'object') return stringify(value);
    return toText(value);
  }

  // `values` is what scripts read; `changed` and `removed` are what the collector reports. A name
  // is in at most one of those two: after `set('a', 1)`, `unset('a')` and `set('a', 2)`, `changed`
  // holds a as "2" and `removed` is empty.
  function createScope(label, initial) {
    const values = record();
    for (const key of keysOf(initial ?? {})) {
      // Names are trimmed here as in the methods, otherwise a lookup could miss them. When two
      // become the same, the later value stays.
      const name = variableName(key);
      if (name !== '') values[name] = toText(initial[key]);
    }
    const changed = record();
    const removed = record();
    // Scripts get this frozen object alone; the three records can be reached only through its
    // methods.
    const scope = freeze({
      has(name) {
        return hasOwn(values, variableName(name));
      },
      get(name) {
        const key = variableName(name);
        // Undefined means the name is unknown; a variable set to nothing gives ''.
        return hasOwn(values, key) ? values[key] : undefined;
      },
      set(name, value) {
        const key = variableName(name);
        if (key === '') throw new TypeError(label + '.set needs a variable name');
        const text = variableValue(value);
        values[key] = text;
        changed[key] = text;
        // Without this, a name unset earlier would be reported both as set and as unset.
        delete removed[key];
      },
      unset(name) {
        const key = variableName(name);
        if (key === '') return;
        delete values[key];
        delete changed[key];
        // Noted even when the scope did not hold the name.
        removed[key] = true;
      },
    });
    return { scope, changed, removed };
  }

  const variables = input.variables ?? {};
  const environment = createScope('tv.environment', variables.environment);
  const collection = createScope('tv.collectionVariables', variables.collection);
  const local = createScope('tv.variables', variables.local);
  // Script values first, then the environment, then the collection.
  const lookupOrder = [local.scope, environment.scope, collection.scope];

  const resolvedVariables = freeze({
    has(name) {
      // A name counts as known when one of the three scopes has it.
      return lookupOrder.some((scope) => scope.has(name));
    },
    get(name) {
      // Picked by presence, not by value, so an empty script value hides a filled one in the
      // environment. `lookUpVariable` on the server likewise passes over undefined only.
      const scope = lookupOrder.find((candidate) => candidate.has(name));
      return scope ? scope.get(name) : undefined;
    },
    set(name, value) {
      // Writes go to the script values alone. After `unset('host')` a `host` from the environment
      // can be seen again; removing that one takes `tv.environment.unset`.
      local.scope.set(name, value);
    },
    unset(name) {
      local.scope.unset(name);
    },
  });

  // ---- Request and response ----------------------------------------------------------------------

  function deepFreeze(value) {
    if (value !== null && typeof value === 'object') {
      // Members first, then the object itself. The value comes from parsed JSON, which cannot
      // contain itself, so the recursion ends.
      for (const key of keysOf(value)) deepFreeze(value[key]);
      freeze(value);
    }
    return value;
  }

  /** Header pairs from a list of {key, value} or a record of name to value, read without regard to case. */
  function createHeaders(source) {
    // List rows without a key are dropped and a missing value becomes ''. Repeated names stay as
    // separate pairs.
    const pairs = isArray(source)
      ? source.filter((row) => row && row.key).map((row) => [toText(row.key), toText(row.value ?? '')])
      : keysOf(source ?? {}).map((key) => [key, toText(source[key])]);
    const find = (name) => {
      const wanted = toText(name).toLowerCase();
      // The first of several pairs with the same name is the one returned.
      return pairs.find((pair) => pair[0].toLowerCase() === wanted);
    };
    return freeze({
      has(name) {
        return find(name) !== undefined;
      },
      get(name) {
        const pair = find(name);
        return pair ? pair[1] : undefined;
      },
      toObject() {
        // Names keep their case here, and of two pairs spelled alike the last stays, where `get`
        // gives the first.
        return fromEntries(pairs);
      },
    });
  }

  // Without a request in the input, `tv.request` still exists, with an empty URL, GET, no headers
  // and a null body.
  const requestInput = input.request ?? {};
  const request = freeze({
    url: toText(requestInput.url ?? ''),
    method: toText(requestInput.method ?? 'GET'),
    headers: createHeaders(requestInput.headers),
    body: deepFreeze(requestInput.body ?? null),
  });

  /** The cookies a response sets, from its `set-cookie` values ("name=value; Path=/; HttpOnly"), by name. */
  function createCookies(setCookies) {
    const values = record();
    for (const line of isArray(setCookies) ? setCookies : []) {
      // "sid=a=b; Path=/" gives the pair "sid=a=b"; the first "=" is at 3, so sid holds "a=b".
      const pair = toText(line).split(';')[0];
      const at = pair.indexOf('=');
      // Skips a line with no "=" (-1) and one with an empty name (0). A later cookie of the same
      // name replaces the earlier one.
      if (at <= 0) continue;
      values[pair.slice(0, at).trim()] = pair.slice(at + 1).trim();
    }
    return freeze({
      has(name) {
        // Cookie names, unlike header names, are matched with their case.
        return hasOwn(values, toText(name));
      },
      get(name) {
        return hasOwn(values, toText(name)) ? values[toText(name)] : undefined;
      },
      toObject() {
        // A new ordinary object on each call, which a script may change without touching the
        // cookies.
        return fromEntries(keysOf(values).map((key) => [key, values[key]]));
      },
    });
  }

  function createResponse(source) {
    // The body comes as its own argument and not within the input JSON; when it is not a string,
    // the response has an empty one.
    const body = typeof responseBody === 'string' ? responseBody : '';
    // Whether the body parses as JSON, once known: parsing a large body takes long, so it is done once for the check.
    let bodyIsJson;
    const response = freeze({
      cookies: createCookies(source.cookies),
      code: Number(source.code ?? 0),
      status: toText(source.status ?? ''),
      responseTime: Number(source.responseTime ?? 0),
      headers: createHeaders(source.headers),
      text() {
        return body;
      },
      json() {
        try {
          // Each call parses again and hands out a new object, so one caller's changes do not
          // reach another. The outcome is noted, which saves the `json` assertion its own parse.
          const value = parse(body);
          bodyIsJson = true;
          return value;
        } catch (error) {
          bodyIsJson = false;
          throw new SyntaxError('The response body is not valid JSON: ' + errorText(error));
        }
      },

      get to() {
        // A new assertion on each read, so a `not` from an earlier chain has no effect on the
        // next.
        return new Assertion(response);
      },
    });
    responseMark.add(response);
    // The assertion `json` calls this function without testing that it is there, so a marked
    // response needs its entry here.
    bodyJsonChecks.set(response, () => {
      // Undefined means not yet tried; false is an answer and is not tried again.
      if (bodyIsJson === undefined) {
        try {
          parse(body);
          bodyIsJson = true;
        } catch {
          bodyIsJson = false;
        }
      }
      return bodyIsJson;
    });
    return response;
  }

  // Null outside the post-response phase, or when the input has no response; the `tv.response`
  // getter turns that into an error.
  const response = input.phase === 'post_response' && input.response ? createResponse(input.response) : null;

  // ---- Globals -----------------------------------------------------------------------------------

  function unavailable(name) {
    // Throws when called, not when read: `typeof fetch` is "function" in a script.
    return function () {
      throw new Error(name + ' is not available in scripts');
    };
  }

  const tv = freeze({
    test,
    expect(value, message) {
      return new Assertion(value, message);
    },
    // A getter, so the error comes when a script reads `tv.response` and not while `tv` is being
    // built.
    get response() {
      if (response === null) throw new Error('tv.response is only available in post-response scripts');
      return response;
    },
    request,
    variables: resolvedVariables,
    environment: environment.scope,
    collectionVariables: collection.scope,
    sendRequest: unavailable('tv.sendRequest'),
  });

  globalThis.tv = tv;
  // The same object under both names, so tests and variables from either end up in the same lists.
  globalThis.pm = tv;
  globalThis.console = freeze({ log: logger('log'), info: logger('info'), warn: logger('warn'), error: logger('error') });
  // Calling one of these gives a message that names it, where a missing global would give a
  // ReferenceError.
  for (const name of ['require', 'fetch', 'XMLHttpRequest', 'setTimeout', 'setInterval', 'setImmediate', 'clearTimeout', 'clearInterval']) {
    globalThis[name] = unavailable(name);
  }

  // ---- Collector ---------------------------------------------------------------------------------

  // Results are written as lists of parts joined once: adding to one string again and again copies it each
  // time, which for many results takes longer than the collector is given.
  function changesJson(scope, parts) {
    const set = [];
    // `parts` is a plain object used as a counter, not a list. The collector passes the same one
    // for all three scopes, so their lengths add up: setting `host` to "a" adds 4 + 1 = 5.
    for (const key of keysOf(scope.changed)) {
      set[set.length] = stringify(key) + ':' + stringify(scope.changed[key]);
      parts.length += key.length + scope.changed[key].length;
    }
    const unset = [];
    // Removed names are listed but not counted towards the length.
    for (const key of keysOf(scope.removed)) unset[unset.length] = stringify(key);
    return '{"set":{' + set.join(',') + '},"unset":[' + unset.join(',') + ']}';
  }

  function sizeText(length) {
    const mebi = length / (1024 * 1024);
    // Whole multiples are shortened: 2097152 gives "2 Mi characters", while 1572864 is 1.5 Mi and
    // is written out in full.
    return mebi >= 1 && mebi === Math.floor(mebi) ? mebi + ' Mi characters' : length + ' characters';
  }

  // Reads the lists at the time of the call, so it belongs after the script and its pending jobs;
  // a promise that settles later would still be reported as unsupported.
  return function collectResults() {
    const testParts = [];
    for (let i = 0; i < tests.length; i++) {
      const t = tests[i];
      testParts[i] = '{"name":' + stringify(t.name) + ',"passed":' + (t.passed ? 'true' : 'false') +
        ',"error":' + (t.error === null ? 'null' : stringify(t.error)) + '}';
    }
    const logParts = [];
    for (let i = 0; i < logs.length; i++) {
      logParts[i] = '{"level":' + stringify(logs[i].level) + ',"message":' + stringify(logs[i].message) + '}';
    }
    // The note comes on top of the limit: with 100 lines allowed and 103 short ones written, the
    // result has 101 entries, the last saying that 3 were left out.
    if (logsLeftOut > 0) {
      const note = logsLeftOut + ' more log lines were left out (the limit is ' + caps.maxLogLines + ' lines and ' + sizeText(caps.maxOutputLength) + ' of output)';
      logParts[logParts.length] = '{"level":"warn","message":' + stringify(note) + '}';
    }
    const variableLength = { length: 0 };
    // Has to come before the limit check below, because `changesJson` fills in `variableLength` as
    // it writes.
    const updates = '{"environment":' + changesJson(environment, variableLength) + ',"collection":' + changesJson(collection, variableLength) +
      ',"local":' + changesJson(local, variableLength) + '}';
    let limitError = null;
    // One message at most, with tests ahead of variables. The results are returned in full beside
    // it, so whoever reads them has to look at `limitError` before using the updates.
    if (testsOverLimit > 0) {
      limitError = 'The script ran ' + testsOverLimit + ' more tests than it may record (the limit is ' + caps.maxTests + ' tests and ' +
        sizeText(caps.maxOutputLength) + ' of output)';
    } else if (variableLength.length > caps.maxOutputLength) {
      limitError = 'The variables the script set are longer than the limit of ' + sizeText(caps.maxOutputLength);
    }
    return '{"tests":[' + testParts.join(',') + '],"logs":[' + logParts.join(',') + '],"variableUpdates":' + updates +
      ',"limitError":' + (limitError === null ? 'null' : stringify(limitError)) + '}';
  };
});
