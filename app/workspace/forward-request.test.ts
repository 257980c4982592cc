import { expect, test } from 'vitest';
import { buildForwardForm } from './forward-request.ts';
import type { WorkspaceRequest } from './outgoing-request.ts';

const request: WorkspaceRequest = {
  url: { raw: 'https://api.test/submit' },
  requestType: 'PATCH',
  collectionUuid: null,
  query: [{ key: 'a', value: '1' }, { key: 'a', value: '2' }, { key: 'b' }],
  headers: [{ key: 'X', value: '1' }, { key: 'Authorization', value: 'Bearer t' }],
  authorization: { type: 'bearer', bearer: { token: 't' } },
  body: { type: 'form_data', form_data: [{ key: 'targetUrl', value: 'entry', valueType: 'text' }, { key: 'n', value: '1', valueType: 'text' }, { key: 'n', value: '2', valueType: 'text' }, { key: 'empty', value: '', valueType: 'text' }] },
  settings: { sslVerify: false, followRedirects: true, followOriginalMethod: false, followAuthHeader: false, removeRefererOnRedirect: false },
  preRequestScript: null,
  postResponseScript: 'tv.test()',
  preRequestScriptEnabled: false,
  postResponseScriptEnabled: true,
};

test('the forward form carries the controls first, the settings in config, and the entries as JSON and as fields', () => {
  const fields = [...buildForwardForm(request).entries()];
  expect(fields.map(([name]) => name)).toEqual(['targetUrl', 'headers', 'query', 'authorization', 'config', 'form_data_entries', 'targetUrl', 'n']);
  const value = (index: number) => fields[index]![1] as string;
  expect(value(0)).toBe('https://api.test/submit');
  expect(JSON.parse(value(1))).toEqual([{ key: 'X', value: '1', disabled: false }, { key: 'Authorization', value: 'Bearer t', disabled: false }]);
  expect(JSON.parse(value(2))).toEqual([{ key: 'a', value: '2', disabled: false }]);
  expect(JSON.parse(value(4))).toMatchObject({ request_type: 'PATCH', environment_uuid: null, settings: { sslVerify: false }, pre_request_script: '', post_response_script: 'tv.test()', post_response_script_enabled: true });
  expect(JSON.parse(value(5))).toEqual([{ key: 'targetUrl', value: 'entry' }, { key: 'n', value: '2' }]);
  expect(fields.slice(6)).toEqual([['targetUrl', 'entry'], ['n', '2']]);
});

test('headers and query are left out when there are none', () => {
  const names = [...buildForwardForm({ ...request, headers: [], query: [{ key: 'a' }] }).keys()];
  expect(names.slice(0, 3)).toEqual(['targetUrl', 'authorization', 'config']);
});
