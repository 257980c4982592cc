import type { HeaderList } from './headers.ts';
import { setQueryParameter } from './url.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const field = (record: unknown, key: string): unknown =>
  typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;

export interface AppliedAuthorization {
  /** The query string, which an API key sent as a query parameter changes. */
  query: string;
  /** A header other than Authorization that carries the credentials (an API key's), dropped on redirects like it. */
  credentialHeader?: string;
}

/** Applies the request's authorization after the header rows, so it replaces a row of the same name. */
export function applyAuthorization(authorization: unknown, headers: HeaderList, query: string): AppliedAuthorization {
  switch (field(authorization, 'type')) {
    case 'bearer': {
      const token = text(field(field(authorization, 'bearer'), 'token'));
      if (token) headers.set('Authorization', `Bearer ${token}`);
      return { query };
    }
    case 'api_key': {
      const apiKey = field(authorization, 'api_key');
      const key = text(field(apiKey, 'key'));
      const value = text(field(apiKey, 'value'));
      if (!key || !value) return { query };
      const addTo = field(apiKey, 'add_to');
      if (addTo === 'HEADERS') {
        headers.set(key, value);
        return { query, credentialHeader: key };
      }
      if (addTo === 'QUERY_PARAMS') return { query: setQueryParameter(query, key, value) };
      return { query };
    }
    case 'basic_auth': {
      const basic = field(authorization, 'basic_auth');
      const username = text(field(basic, 'username'));
      const password = text(field(basic, 'password'));
      if (username && password) headers.set('Authorization', `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`);
      return { query };
    }
    default:
      return { query };
  }
}
