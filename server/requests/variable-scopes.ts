// The variables a send resolves against, and their substitution into the request. A name is looked up in
// the script values first, then the selected environment's variables, then the collection's.
import type { OutgoingBody, OutgoingRequest } from '../../common/execution.ts';
import type { ScriptVariableChanges, ScriptVariableUpdates, ScriptVariableValues } from '../../common/scripts.ts';
import { ServiceError } from '../graphql/errors.ts';
import { normalizeVariableName, REFERENCE, replaceVariableReferences } from '../variables/variable-names.ts';

export interface VariableScopes {
  /** Values the send's scripts set with `tv.variables`. */
  local: ReadonlyMap<string, string>;
  environment: ReadonlyMap<string, string>;
  collection: ReadonlyMap<string, string>;
}

/** Name-to-value pairs as a scope; names normalised, a later pair of one name winning, empty names skipped. */
export function scopeOf(pairs: Iterable<readonly [unknown, unknown]>): Map<string, string> {
  const scope = new Map<string, string>();
  for (const [name, value] of pairs) {
    const key = normalizeVariableName(name);
    if (key !== '') scope.set(key, value === undefined || value === null ? '' : String(value));
  }
  return scope;
}

/** A scope as the record the sandbox takes. */
export function scopeRecord(scope: ReadonlyMap<string, string>): ScriptVariableValues {
  return Object.fromEntries(scope);
}

function changed(scope: ReadonlyMap<string, string>, changes: ScriptVariableChanges): Map<string, string> {
  const next = new Map(scope);
  for (const name of changes.unset) next.delete(name);
  for (const [name, value] of Object.entries(changes.set)) next.set(name, value);
  return next;
}

/** The scopes after a script's changes. */
export function withScriptChanges(scopes: VariableScopes, updates: ScriptVariableUpdates): VariableScopes {
  return {
    local: changed(scopes.local, updates.local),
    environment: changed(scopes.environment, updates.environment),
    collection: changed(scopes.collection, updates.collection),
  };
}

export function lookUpVariable(scopes: VariableScopes, name: string): string | undefined {
  const key = normalizeVariableName(name);
  return scopes.local.get(key) ?? scopes.environment.get(key) ?? scopes.collection.get(key);
}

/** The substitution of one request: its scopes, and the size its resolved texts may still take. */
class Resolver {
  private used = 0;
  private readonly sizes = new Map<string, number>();

  constructor(
    readonly scopes: VariableScopes,
    private readonly limitBytes: number,
  ) {}

  /** A text with its references replaced; the size is counted before the text is built, so a blow-up is refused unbuilt. */
  text<T>(value: T): T | string {
    if (typeof value !== 'string') return value;
    let size = Buffer.byteLength(value);
    for (const match of value.matchAll(REFERENCE)) {
      const replacement = this.sizeOf(match[1] ?? '');
      if (replacement !== undefined) size += replacement - Buffer.byteLength(match[0]);
    }
    this.used += size;
    if (this.used > this.limitBytes) {
      throw new ServiceError(`The request is larger than ${formatLimit(this.limitBytes)} once its variables are filled in.`, '413');
    }
    return replaceVariableReferences(value, (name) => lookUpVariable(this.scopes, name));
  }

  private sizeOf(inner: string): number | undefined {
    const name = inner.trim();
    if (!this.sizes.has(name)) {
      const value = lookUpVariable(this.scopes, name);
      if (value === undefined) return undefined;
      this.sizes.set(name, Buffer.byteLength(value));
    }
    return this.sizes.get(name);
  }
}

function formatLimit(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  return Number.isInteger(mebibytes) ? `${mebibytes} MiB` : `${bytes} bytes`;
}

function resolveRows<T extends { key?: unknown; value?: unknown }>(rows: readonly T[] | undefined, resolver: Resolver): T[] | undefined {
  return rows?.map((row) => ({ ...row, key: resolver.text(row.key), value: resolver.text(row.value) }));
}

function resolveBody(body: OutgoingBody | undefined, resolver: Resolver): OutgoingBody | undefined {
  if (!body) return body;
  const resolved: OutgoingBody = { ...body };
  if (body.raw !== undefined) resolved.raw = resolver.text(body.raw);
  if (body.graphql_query !== undefined) resolved.graphql_query = resolver.text(body.graphql_query);
  if (typeof body.graphql_variables === 'string') resolved.graphql_variables = resolver.text(body.graphql_variables);
  if (body.x_www_form_urlencoded) resolved.x_www_form_urlencoded = resolveRows(body.x_www_form_urlencoded, resolver);
  if (body.form_data) {
    // A file's value is its content in Base64: only its key is text the user typed.
    resolved.form_data = body.form_data.map((entry) =>
      entry.valueType === 'file'
        ? { ...entry, key: resolver.text(entry.key) }
        : { ...entry, key: resolver.text(entry.key), value: resolver.text(entry.value) },
    );
  }
  return resolved;
}

/**
 * The request with every reference the scopes know replaced: URL, query, headers, authorization, body. The
 * texts it resolves may come to `limitBytes` in all (a file's content is not among them); past it the
 * request is refused.
 */
export function resolveRequest(request: OutgoingRequest, scopes: VariableScopes, limitBytes: number): OutgoingRequest {
  const resolver = new Resolver(scopes, limitBytes);
  const resolved: OutgoingRequest = { ...request, url: { ...request.url, raw: resolver.text(request.url.raw) } };
  if (request.query) resolved.query = resolveRows(request.query, resolver);
  if (request.headers) resolved.headers = resolveRows(request.headers, resolver);
  const authorization = request.authorization;
  if (authorization) {
    resolved.authorization = { ...authorization };
    if (authorization.bearer) resolved.authorization.bearer = { token: resolver.text(authorization.bearer.token) };
    if (authorization.api_key) {
      resolved.authorization.api_key = {
        ...authorization.api_key,
        key: resolver.text(authorization.api_key.key),
        value: resolver.text(authorization.api_key.value),
      };
    }
    if (authorization.basic_auth) {
      resolved.authorization.basic_auth = {
        username: resolver.text(authorization.basic_auth.username),
        password: resolver.text(authorization.basic_auth.password),
      };
    }
  }
  resolved.body = resolveBody(request.body, resolver);
  return resolved;
}
