// The variables a send resolves against, and their substitution into the request. A name is looked up in
// the script values first, then the selected environment's variables, then the collection's.
import type { OutgoingBody, OutgoingRequest } from '../../common/execution.ts';
import type { ScriptVariableChanges, ScriptVariableUpdates, ScriptVariableValues } from '../../common/scripts.ts';
import { normalizeVariableName, replaceVariableReferences } from '../variables/variable-names.ts';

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

function resolveText<T>(value: T, scopes: VariableScopes): T | string {
  return typeof value === 'string' ? replaceVariableReferences(value, (name) => lookUpVariable(scopes, name)) : value;
}

function resolveRows<T extends { key?: unknown; value?: unknown }>(rows: readonly T[] | undefined, scopes: VariableScopes): T[] | undefined {
  return rows?.map((row) => ({ ...row, key: resolveText(row.key, scopes), value: resolveText(row.value, scopes) }));
}

function resolveBody(body: OutgoingBody | undefined, scopes: VariableScopes): OutgoingBody | undefined {
  if (!body) return body;
  const resolved: OutgoingBody = { ...body };
  if (body.raw !== undefined) resolved.raw = resolveText(body.raw, scopes);
  if (body.graphql_query !== undefined) resolved.graphql_query = resolveText(body.graphql_query, scopes);
  if (typeof body.graphql_variables === 'string') resolved.graphql_variables = resolveText(body.graphql_variables, scopes);
  if (body.x_www_form_urlencoded) resolved.x_www_form_urlencoded = resolveRows(body.x_www_form_urlencoded, scopes);
  if (body.form_data) {
    // A file's value is its content in Base64: only its key is text the user typed.
    resolved.form_data = body.form_data.map((entry) =>
      entry.valueType === 'file'
        ? { ...entry, key: resolveText(entry.key, scopes) }
        : { ...entry, key: resolveText(entry.key, scopes), value: resolveText(entry.value, scopes) },
    );
  }
  return resolved;
}

/** The request with every reference the scopes know replaced: URL, query, headers, authorization, body. */
export function resolveRequest(request: OutgoingRequest, scopes: VariableScopes): OutgoingRequest {
  const resolved: OutgoingRequest = { ...request, url: { ...request.url, raw: resolveText(request.url.raw, scopes) } };
  if (request.query) resolved.query = resolveRows(request.query, scopes);
  if (request.headers) resolved.headers = resolveRows(request.headers, scopes);
  const authorization = request.authorization;
  if (authorization) {
    resolved.authorization = { ...authorization };
    if (authorization.bearer) resolved.authorization.bearer = { token: resolveText(authorization.bearer.token, scopes) };
    if (authorization.api_key) {
      resolved.authorization.api_key = {
        ...authorization.api_key,
        key: resolveText(authorization.api_key.key, scopes),
        value: resolveText(authorization.api_key.value, scopes),
      };
    }
    if (authorization.basic_auth) {
      resolved.authorization.basic_auth = {
        username: resolveText(authorization.basic_auth.username, scopes),
        password: resolveText(authorization.basic_auth.password, scopes),
      };
    }
  }
  resolved.body = resolveBody(request.body, scopes);
  return resolved;
}
