// A collection of the public Postman format, versions 2.0 and 2.1, mapped onto our model. What our model
// has no place for is carried over the way it would behave: authorization and scripts set on the
// collection or a folder reach each request below them, URL path variables become collection variables
// referenced from the URL. Authorization kinds other than bearer, basic and API key become no auth.
import type { RequestFields } from '../collections/item-store.ts';
import { readExampleData, readRequestData, type AuthorizationInput, type BodyInput, type RequestDataInput, type RowInput } from '../collections/request-data.ts';
import { importedName, readNamedRequest, type ImportedCollection, type ImportedExample, type ImportedNode } from './import-tree.ts';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');

const RAW_LANGUAGES = new Set(['json', 'text', 'xml', 'html', 'javascript']);

/** A description is a text, or a record holding it under `content`. */
function descriptionOf(value: unknown): string {
  return isRecord(value) ? textOf(value.content) : textOf(value);
}

function rowsOf(value: unknown): RowInput[] {
  if (typeof value === 'string') {
    // Version 2.0 allows headers as one text, a "Name: value" line each.
    return value
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => {
        const colon = line.indexOf(':');
        return colon < 0 ? { key: line, value: '' } : { key: line.slice(0, colon).trim(), value: line.slice(colon + 1).trim() };
      });
  }
  return listOf(value)
    .filter(isRecord)
    .map((row) => ({ key: textOf(row.key), value: textOf(row.value), desc: descriptionOf(row.description), disabled: row.disabled === true }));
}

/** Version 2.1 lists an authorization's settings as key/value rows, version 2.0 as a record. */
function authSettings(value: unknown): Record<string, string> {
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, textOf(entry)]));
  const settings: Record<string, string> = {};
  for (const row of listOf(value).filter(isRecord)) settings[textOf(row.key)] = textOf(row.value);
  return settings;
}

function authorizationOf(auth: Json): AuthorizationInput {
  const type = textOf(auth.type);
  if (type === 'bearer') return { type: 'bearer', bearer: { token: authSettings(auth.bearer).token ?? '' } };
  if (type === 'basic') {
    const basic = authSettings(auth.basic);
    return { type: 'basic_auth', basic_auth: { username: basic.username ?? '', password: basic.password ?? '' } };
  }
  if (type === 'apikey') {
    const key = authSettings(auth.apikey);
    return { type: 'api_key', api_key: { key: key.key ?? '', value: key.value ?? '', add_to: key.in === 'query' ? 'QUERY_PARAMS' : 'HEADERS' } };
  }
  return { type: 'no_auth' };
}

interface Inherited {
  auth: Json | null;
  prerequest: string[];
  test: string[];
}

function scriptsOf(events: unknown, listen: 'prerequest' | 'test'): string[] {
  return listOf(events)
    .filter(isRecord)
    .filter((event) => event.listen === listen && event.disabled !== true && isRecord(event.script))
    .map((event) => {
      const exec = (event.script as Json).exec;
      return Array.isArray(exec) ? exec.map(textOf).join('\n') : textOf(exec);
    })
    .filter((script) => script.trim() !== '');
}

function inherit(parent: Inherited, owner: Json): Inherited {
  return {
    auth: isRecord(owner.auth) ? owner.auth : parent.auth,
    prerequest: [...parent.prerequest, ...scriptsOf(owner.event, 'prerequest')],
    test: [...parent.test, ...scriptsOf(owner.event, 'test')],
  };
}

interface UrlParts {
  raw: string;
  query: RowInput[];
  variables: { name: string; value: string }[];
}

function joined(value: unknown, separator: string): string {
  return Array.isArray(value) ? value.map(textOf).join(separator) : textOf(value);
}

function urlOf(value: unknown): UrlParts {
  if (!isRecord(value)) {
    const raw = textOf(value);
    const question = raw.indexOf('?');
    if (question < 0) return { raw, query: [], variables: [] };
    const query = raw
      .slice(question + 1)
      .split('#')[0]!
      .split('&')
      .filter(Boolean)
      .map((pair) => {
        const equals = pair.indexOf('=');
        return equals < 0 ? { key: pair, value: '' } : { key: pair.slice(0, equals), value: pair.slice(equals + 1) };
      });
    return { raw: raw.slice(0, question), query, variables: [] };
  }
  let raw = textOf(value.raw);
  if (raw === '') {
    const protocol = textOf(value.protocol);
    const host = joined(value.host, '.');
    const port = textOf(value.port);
    const path = joined(value.path, '/');
    raw = `${protocol ? `${protocol}://` : ''}${host}${port ? `:${port}` : ''}${path ? `/${path.replace(/^\//, '')}` : ''}`;
  }
  const question = raw.indexOf('?');
  const base = question < 0 ? raw : raw.slice(0, question);
  const variables = listOf(value.variable)
    .filter(isRecord)
    .map((variable) => ({ name: textOf(variable.key ?? variable.id).trim(), value: textOf(variable.value) }))
    .filter((variable) => variable.name !== '');
  // A path variable ":id" reads as the collection variable {{id}} in our URLs.
  let withVariables = base;
  for (const { name } of variables) {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    withVariables = withVariables.replace(new RegExp(`/:${escaped}(?=/|$|#)`, 'g'), `/{{${name}}}`);
  }
  return { raw: withVariables, query: rowsOf(value.query), variables };
}

function formRowsOf(value: unknown): RowInput[] {
  return listOf(value)
    .filter(isRecord)
    .map((row) => {
      const file = row.type === 'file';
      const source = Array.isArray(row.src) ? textOf(row.src[0]) : textOf(row.src);
      return {
        key: textOf(row.key),
        value: file ? source.split(/[\\/]/).pop() ?? '' : textOf(row.value),
        desc: descriptionOf(row.description),
        disabled: row.disabled === true,
        valueType: file ? 'file' : 'text',
      };
    });
}

function bodyOf(value: unknown): BodyInput {
  if (!isRecord(value)) return { type: 'none' };
  switch (value.mode) {
    case 'raw': {
      const options = isRecord(value.options) && isRecord(value.options.raw) ? value.options.raw : {};
      const language = textOf(options.language);
      return { type: 'raw', raw: textOf(value.raw), req_body_mode: RAW_LANGUAGES.has(language) ? language : 'text' };
    }
    case 'urlencoded':
      return { type: 'x_www_form_urlencoded', x_www_form_urlencoded: rowsOf(value.urlencoded) };
    case 'formdata':
      return { type: 'form_data', form_data: formRowsOf(value.formdata) };
    case 'graphql': {
      const graphql = isRecord(value.graphql) ? value.graphql : {};
      const variables = graphql.variables;
      return {
        type: 'graphql',
        graphql_query: textOf(graphql.query),
        graphql_variables: typeof variables === 'string' ? variables : variables === undefined ? '' : JSON.stringify(variables, null, 2),
      };
    }
    default:
      // A file body has no place in our model.
      return { type: 'none' };
  }
}

function requestInput(request: Json | string, inherited: Inherited, withScripts: boolean): { input: RequestDataInput; variables: UrlParts['variables'] } {
  const record: Json = typeof request === 'string' ? { url: request } : request;
  const url = urlOf(record.url);
  const auth = isRecord(record.auth) ? record.auth : inherited.auth;
  return {
    input: {
      request_type: textOf(record.method) || 'GET',
      url: { raw: url.raw },
      query: url.query,
      headers: rowsOf(record.header),
      authorization: auth ? authorizationOf(auth) : { type: 'no_auth' },
      body: bodyOf(record.body),
      ...(withScripts ? { pre_request_script: inherited.prerequest.join('\n\n'), post_response_script: inherited.test.join('\n\n') } : {}),
    },
    variables: url.variables,
  };
}

function responseRecord(response: Json) {
  const body = textOf(response.body);
  let data: unknown = body === '' ? 'Content Not Available' : body;
  try {
    if (body !== '') data = JSON.parse(body);
  } catch {
    // Not JSON: the text itself.
  }
  const headers: Record<string, string> = {};
  for (const row of rowsOf(response.header)) headers[row.key ?? ''] = row.value ?? '';
  const total = typeof response.responseTime === 'number' ? response.responseTime : 0;
  return {
    response_data: data,
    response_data_raw: JSON.stringify(body),
    headers,
    cookies: [],
    status: { status: typeof response.code === 'number' ? response.code : 0, statusText: textOf(response.status) },
    time: { total, dns: 0, connect: 0, ssl: 0, send: 0, wait: 0, receive: 0 },
    size: Buffer.byteLength(body),
    network: 'imported',
    loading: false,
    error: false,
    isForSave: true,
  };
}

class PostmanReader {
  readonly variables = new Map<string, { name: string; initial_value: string; current_value: string }>();

  level(items: unknown, inherited: Inherited): ImportedNode[] {
    return listOf(items)
      .filter(isRecord)
      .map((entry): ImportedNode => {
        if (Array.isArray(entry.item) || !('request' in entry)) {
          return {
            kind: 'folder',
            name: importedName(entry.name, 'New Folder'),
            description: descriptionOf(entry.description),
            children: this.level(entry.item, inherit(inherited, entry)),
          };
        }
        const name = importedName(entry.name, 'New Request');
        const request = isRecord(entry.request) || typeof entry.request === 'string' ? entry.request : {};
        const own = inherit(inherited, entry);
        const { input, variables } = requestInput(request, own, true);
        for (const variable of variables) {
          if (!this.variables.has(variable.name)) this.variables.set(variable.name, { name: variable.name, initial_value: variable.value, current_value: variable.value });
        }
        const fields: Omit<RequestFields, 'response'> = readNamedRequest(name, () => readRequestData(input));
        const examples: ImportedExample[] = listOf(entry.response)
          .filter(isRecord)
          .map((response) => {
            const original = isRecord(response.originalRequest) || typeof response.originalRequest === 'string' ? response.originalRequest : request;
            return {
              name: importedName(response.name, 'example request'),
              fields: readNamedRequest(name, () => readExampleData(requestInput(original, own, false).input, responseRecord(response))),
            };
          });
        return { kind: 'request', name, description: descriptionOf(isRecord(request) ? request.description : undefined) || descriptionOf(entry.description), fields, examples };
      });
  }
}

export function readPostmanCollection(file: Json): ImportedCollection {
  const info = isRecord(file.info) ? file.info : {};
  const reader = new PostmanReader();
  for (const variable of listOf(file.variable).filter(isRecord)) {
    const name = textOf(variable.key ?? variable.id).trim();
    if (name) reader.variables.set(name, { name, initial_value: textOf(variable.value), current_value: textOf(variable.value) });
  }
  const children = reader.level(file.item, inherit({ auth: null, prerequest: [], test: [] }, file));
  return {
    name: importedName(info.name, 'Imported Collection'),
    description: descriptionOf(info.description),
    variables: [...reader.variables.values()],
    children,
  };
}
