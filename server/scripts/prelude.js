// The script object `tv` (alias `pm`), its assertion library and `console`, evaluated inside the sandbox
// before the user's script. The value of this file is the installer: it is called with the run's input as
// JSON text, defines the globals and returns the collector, which gives the run's results as JSON text.
// The collector uses only built-ins taken here, before the user's script can replace any of them, and
// writes its JSON by hand from plain strings, so that nothing a script defines (a toJSON, a getter) runs.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions
(function installScriptObject(inputJson) {
  'use strict';

  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const toText = String;
  const isArray = Array.isArray;
  const hasOwn = Object.hasOwn;
  const keysOf = Object.keys;
  const freeze = Object.freeze;
  const getPrototypeOf = Object.getPrototypeOf;

  const input = parse(inputJson);

  function record() {
    return Object.create(null);
  }

  function quoteMax(text, max) {
    return text.length > max ? text.slice(0, max) + '…' : text;
  }

  /** A value as assertion messages show it: strings quoted, structures as JSON. */
  function show(value) {
    try {
      if (typeof value === 'string') return "'" + quoteMax(value, 200) + "'";
      if (value === undefined) return 'undefined';
      if (typeof value === 'function') return '[Function' + (value.name ? ': ' + value.name : '') + ']';
      if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'symbol') return toText(value);
      if (value instanceof RegExp) return toText(value);
      const json = stringify(value);
      return json === undefined ? toText(value) : quoteMax(json, 200);
    } catch {
      return '[value]';
    }
  }

  function errorText(error) {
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

  function typeName(value) {
    if (value === null) return 'null';
    if (isArray(value)) return 'array';
    if (value instanceof Date) return 'date';
    if (value instanceof RegExp) return 'regexp';
    if (value instanceof Map) return 'map';
    if (value instanceof Set) return 'set';
    return typeof value;
  }

  function deepEqual(a, b, depth) {
    if (a === b) return true;
    if (a !== a && b !== b) return true; // NaN
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (depth > 100) return false;
    if (getPrototypeOf(a) !== getPrototypeOf(b)) return false;
    if (a instanceof Date) return a.getTime() === b.getTime();
    if (a instanceof RegExp) return toText(a) === toText(b);
    const aKeys = keysOf(a);
    const bKeys = keysOf(b);
    if (aKeys.length !== bKeys.length) return false;
    for (const key of aKeys) {
      if (!hasOwn(b, key) || !deepEqual(a[key], b[key], depth + 1)) return false;
    }
    return true;
  }

  function article(type) {
    return /^[aeiou]/.test(type) ? 'an ' : 'a ';
  }

  const responseMark = new WeakSet();

  class Assertion {
    constructor(subject, message) {
      this.subject = subject;
      this.prefix = message === undefined ? '' : toText(message) + ': ';
      this.negate = false;
      this.deepFlag = false;
    }

    /** Passes or throws; `expectation` reads after "expected <subject> to " (after "to not " when negated). */
    check(passed, expectation, detail) {
      if (this.negate ? !passed : passed) return this;
      const text = (this.negate ? 'not ' : '') + expectation + (detail && !this.negate ? detail : '');
      throw new AssertionError(this.prefix + 'expected ' + show(this.subject) + ' to ' + text);
    }

    requireNumber(bound, word) {
      if (typeof this.subject !== 'number' && !(this.subject instanceof Date)) {
        throw new AssertionError(this.prefix + 'expected ' + show(this.subject) + ' to be a number or a date');
      }
      if (typeof bound !== 'number' && !(bound instanceof Date)) {
        throw new AssertionError(this.prefix + 'the argument to ' + word + ' must be a number or a date, got ' + show(bound));
      }
    }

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
    get not() { this.negate = !this.negate; return this; }
    get deep() { this.deepFlag = true; return this; }

    get ok() { return this.check(!!this.subject, 'be truthy'); }
    get true() { return this.check(this.subject === true, 'be true'); }
    get false() { return this.check(this.subject === false, 'be false'); }
    get null() { return this.check(this.subject === null, 'be null'); }
    get undefined() { return this.check(this.subject === undefined, 'be undefined'); }
    get exist() { return this.check(this.subject !== null && this.subject !== undefined, 'exist'); }
    get empty() {
      const value = this.subject;
      let size;
      if (typeof value === 'string' || isArray(value)) size = value.length;
      else if (value instanceof Map || value instanceof Set) size = value.size;
      else if (value !== null && typeof value === 'object') size = keysOf(value).length;
      else throw new AssertionError(this.prefix + 'expected ' + show(value) + ' to be a string, an array, a map, a set or an object');
      return this.check(size === 0, 'be empty');
    }

    equal(expected) {
      if (this.deepFlag) return this.eql(expected);
      return this.check(this.subject === expected, 'equal ' + show(expected));
    }
    equals(expected) { return this.equal(expected); }
    eq(expected) { return this.equal(expected); }

    eql(expected) { return this.check(deepEqual(this.subject, expected, 0), 'deeply equal ' + show(expected)); }
    eqls(expected) { return this.eql(expected); }

    include(expected) {
      const value = this.subject;
      const same = (a, b) => (this.deepFlag ? deepEqual(a, b, 0) : a === b);
      let found;
      if (typeof value === 'string') {
        found = typeof expected === 'string' && value.includes(expected);
      } else if (isArray(value)) {
        found = value.some((item) => same(item, expected));
      } else if (value instanceof Set) {
        found = this.deepFlag ? [...value].some((item) => same(item, expected)) : value.has(expected);
      } else if (value !== null && typeof value === 'object' && expected !== null && typeof expected === 'object') {
        found = keysOf(expected).every((key) => key in value && same(value[key], expected[key]));
      } else {
        throw new AssertionError(this.prefix + 'expected ' + show(value) + ' to be a string, an array, a set or an object');
      }
      return this.check(found, 'include ' + show(expected));
    }
    includes(expected) { return this.include(expected); }
    contain(expected) { return this.include(expected); }
    contains(expected) { return this.include(expected); }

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
      const found = list.some((item) => (this.deepFlag ? deepEqual(item, this.subject, 0) : item === this.subject));
      return this.check(found, 'be one of ' + show(list));
    }

    a(type) {
      const expected = toText(type).toLowerCase();
      return this.check(typeName(this.subject) === expected, 'be ' + article(expected) + expected);
    }
    an(type) { return this.a(type); }

    match(pattern) {
      if (!(pattern instanceof RegExp)) throw new AssertionError(this.prefix + 'the argument to match must be a regular expression');
      return this.check(typeof this.subject === 'string' && pattern.test(this.subject), 'match ' + show(pattern));
    }

    property(name, ...rest) {
      const value = this.subject;
      const key = toText(name);
      const present = value !== null && value !== undefined && key in Object(value);
      if (rest.length === 0) {
        this.check(present, 'have property ' + show(key));
      } else {
        const actual = present ? value[key] : undefined;
        const equal = present && (this.deepFlag ? deepEqual(actual, rest[0], 0) : actual === rest[0]);
        this.check(equal, 'have property ' + show(key) + ' of ' + show(rest[0]), present ? ', but got ' + show(actual) : '');
      }
      // Like chai, a positive property assertion goes on with the property's value.
      if (!this.negate) this.subject = value[key];
      return this;
    }

    lengthOf(expected) {
      const value = this.subject;
      let size;
      if (value instanceof Map || value instanceof Set) size = value.size;
      else if (value !== null && value !== undefined && typeof value.length === 'number') size = value.length;
      else throw new AssertionError(this.prefix + 'expected ' + show(value) + ' to have a length');
      return this.check(size === expected, 'have a length of ' + show(expected), ' but got ' + show(size));
    }

    // The response assertions of `tv.response.to` (and of `tv.expect(tv.response)`).
    requireResponse() {
      if (!responseMark.has(this.subject)) throw new AssertionError(this.prefix + 'expected a response, got ' + show(this.subject));
      return this.subject;
    }

    status(expected) {
      const response = this.requireResponse();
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
        passed = passed && response.headers.get(key) === toText(rest[0]);
        text += ' with value ' + show(toText(rest[0]));
      }
      if (this.negate ? !passed : passed) return this;
      throw new AssertionError(this.prefix + 'expected response to ' + (this.negate ? 'not ' : '') + text);
    }

    body(expected) {
      const response = this.requireResponse();
      const actual = response.text();
      const passed = expected instanceof RegExp ? expected.test(actual) : actual === toText(expected);
      if (this.negate ? !passed : passed) return this;
      const verb = expected instanceof RegExp ? 'match ' : 'equal ';
      throw new AssertionError(this.prefix + 'expected response body to ' + (this.negate ? 'not ' : '') + verb + show(expected) + (this.negate ? '' : ' but got ' + show(actual)));
    }
  }

  // ---- Results -----------------------------------------------------------------------------------

  const tests = [];
  const logs = [];

  function test(name, fn) {
    const result = record();
    result.name = toText(name);
    result.passed = true;
    result.error = null;
    if (typeof fn !== 'function') {
      result.passed = false;
      result.error = 'tv.test needs a function as its second argument';
    } else {
      try {
        fn();
      } catch (error) {
        result.passed = false;
        result.error = errorText(error);
      }
    }
    tests[tests.length] = result;
  }

  function formatLogValue(value) {
    try {
      if (typeof value === 'string') return value;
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
    return function log(...values) {
      const line = record();
      line.level = level;
      line.message = values.map(formatLogValue).join(' ');
      logs[logs.length] = line;
    };
  }

  // ---- Variables ---------------------------------------------------------------------------------

  function variableName(name) {
    return name === undefined || name === null ? '' : toText(name).trim();
  }

  function variableValue(value) {
    if (value === undefined || value === null) return '';
    if (typeof value === 'object') return stringify(value);
    return toText(value);
  }

  function createScope(label, initial) {
    const values = record();
    for (const key of keysOf(initial ?? {})) {
      const name = variableName(key);
      if (name !== '') values[name] = toText(initial[key]);
    }
    const changed = record();
    const removed = record();
    const scope = freeze({
      has(name) {
        return hasOwn(values, variableName(name));
      },
      get(name) {
        const key = variableName(name);
        return hasOwn(values, key) ? values[key] : undefined;
      },
      set(name, value) {
        const key = variableName(name);
        if (key === '') throw new TypeError(label + '.set needs a variable name');
        const text = variableValue(value);
        values[key] = text;
        changed[key] = text;
        delete removed[key];
      },
      unset(name) {
        const key = variableName(name);
        if (key === '') return;
        delete values[key];
        delete changed[key];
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
      return lookupOrder.some((scope) => scope.has(name));
    },
    get(name) {
      const scope = lookupOrder.find((candidate) => candidate.has(name));
      return scope ? scope.get(name) : undefined;
    },
    set(name, value) {
      local.scope.set(name, value);
    },
    unset(name) {
      local.scope.unset(name);
    },
  });

  // ---- Request and response ----------------------------------------------------------------------

  function deepFreeze(value) {
    if (value !== null && typeof value === 'object') {
      for (const key of keysOf(value)) deepFreeze(value[key]);
      freeze(value);
    }
    return value;
  }

  /** Header pairs from a list of {key, value} or a record of name to value, read without regard to case. */
  function createHeaders(source) {
    const pairs = isArray(source)
      ? source.filter((row) => row && row.key).map((row) => [toText(row.key), toText(row.value ?? '')])
      : keysOf(source ?? {}).map((key) => [key, toText(source[key])]);
    const find = (name) => {
      const wanted = toText(name).toLowerCase();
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
        const object = {};
        for (const pair of pairs) object[pair[0]] = pair[1];
        return object;
      },
    });
  }

  const requestInput = input.request ?? {};
  const request = freeze({
    url: toText(requestInput.url ?? ''),
    method: toText(requestInput.method ?? 'GET'),
    headers: createHeaders(requestInput.headers),
    body: deepFreeze(requestInput.body ?? null),
  });

  function createResponse(source) {
    const body = toText(source.body ?? '');
    const response = freeze({
      code: Number(source.code ?? 0),
      status: toText(source.status ?? ''),
      responseTime: Number(source.responseTime ?? 0),
      headers: createHeaders(source.headers),
      text() {
        return body;
      },
      json() {
        try {
          return parse(body);
        } catch (error) {
          throw new SyntaxError('The response body is not valid JSON: ' + errorText(error));
        }
      },
      get to() {
        return new Assertion(response);
      },
    });
    responseMark.add(response);
    return response;
  }

  const response = input.phase === 'post_response' && input.response ? createResponse(input.response) : null;

  // ---- Globals -----------------------------------------------------------------------------------

  function unavailable(name) {
    return function () {
      throw new Error(name + ' is not available in scripts');
    };
  }

  const tv = freeze({
    test,
    expect(value, message) {
      return new Assertion(value, message);
    },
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
  globalThis.pm = tv;
  globalThis.console = freeze({ log: logger('log'), info: logger('info'), warn: logger('warn'), error: logger('error') });
  for (const name of ['require', 'fetch', 'XMLHttpRequest', 'setTimeout', 'setInterval', 'setImmediate', 'clearTimeout', 'clearInterval']) {
    globalThis[name] = unavailable(name);
  }

  // ---- Collector ---------------------------------------------------------------------------------

  function changesJson(scope) {
    let set = '';
    for (const key of keysOf(scope.changed)) set += (set ? ',' : '') + stringify(key) + ':' + stringify(scope.changed[key]);
    let unset = '';
    for (const key of keysOf(scope.removed)) unset += (unset ? ',' : '') + stringify(key);
    return '{"set":{' + set + '},"unset":[' + unset + ']}';
  }

  return function collectResults() {
    let testsJson = '';
    for (let i = 0; i < tests.length; i++) {
      const t = tests[i];
      testsJson += (i ? ',' : '') + '{"name":' + stringify(t.name) + ',"passed":' + (t.passed ? 'true' : 'false') +
        ',"error":' + (t.error === null ? 'null' : stringify(t.error)) + '}';
    }
    let logsJson = '';
    for (let i = 0; i < logs.length; i++) {
      logsJson += (i ? ',' : '') + '{"level":' + stringify(logs[i].level) + ',"message":' + stringify(logs[i].message) + '}';
    }
    return '{"tests":[' + testsJson + '],"logs":[' + logsJson + '],"variableUpdates":{"environment":' +
      changesJson(environment) + ',"collection":' + changesJson(collection) + ',"local":' + changesJson(local) + '}}';
  };
});
