/*
 * Checks how the raw results of a send, whose fields arrive as JSON texts or as ready values, turn
 * into the record the viewer shows, and how they turn back into texts. Two routes lead to a
 * record, an execution result and a forward reply, and both are held to the same rules for empty,
 * unreadable and large bodies. Script output is read field by field, so one bad field does not
 * spoil the others.
 */
import { describe, expect, test } from 'vitest';
import {
  MAIN_THREAD_PARSE_LIMIT,
  NO_CONTENT,
  finalizeResponseVariables,
  parseIpcResponseData,
  parseScriptResponseFields,
  recordFromExecutionResult,
  recordFromForwardReply,
} from './response-records.ts';

describe('recordFromExecutionResult', () => {
  // The second argument comes back as isForSave, and the unparsed body stays in response_data_raw
  // beside the parsed value.
  test('parses each JSON text and keeps the body text', () => {
    const record = recordFromExecutionResult(
      { response_data: '{"id":1}', headers: '{"content-type":"application/json"}', cookies: '["a=1"]', status: '{"status":201,"statusText":"Created"}', time: '{"total":9,"wait":9}', size: 8, network: 'http' },
      true,
    );
    expect(record).toMatchObject({
      loading: false,
      error: false,
      response_data: { id: 1 },
      response_data_raw: '{"id":1}',
      headers: { 'content-type': 'application/json' },
      cookies: ['a=1'],
      status: { status: 201, statusText: 'Created' },
      time: { total: 9, wait: 9 },
      size: 8,
      isForSave: true,
      script_logs: [],
    });
  });

  // Each field falls back on its own: an unparsable status becomes code 0, and the broken time
  // text becomes a total of 0.
  test('fields that are missing or not JSON take their defaults', () => {
    expect(recordFromExecutionResult({ status: 'oops', headers: '', time: '{' }, false)).toMatchObject({
      response_data: NO_CONTENT,
      headers: {},
      cookies: [],
      status: { status: 0, statusText: '' },
      time: { total: 0 },
    });
  });

  // A body that parses to an empty string gives the same placeholder as one that does not parse,
  // while an object passes through as it is.
  test.each([
    ['""', NO_CONTENT],
    ['"plain text"', 'plain text'],
    ['not json', NO_CONTENT],
    [{ already: 'parsed' }, { already: 'parsed' }],
  ])('response_data %j', (value, expected) => {
    expect(parseIpcResponseData(value)).toEqual(expected);
  });

  // The wrapper {"items":""} adds 12 characters, so this valid JSON is just over the limit; a
  // string result shows that it was not parsed.
  test('a body above the page-thread limit stays text, on the host road and the forward road alike', () => {
    const large = JSON.stringify({ items: 'x'.repeat(MAIN_THREAD_PARSE_LIMIT) });
    expect(parseIpcResponseData(large)).toBe(large);
    const record = recordFromForwardReply({ response_data: large, status: { status: 200, statusText: 'OK' } }, false);
    expect([record.response_data, record.response_data_raw]).toEqual([large, large]);
  });
});

describe('parseScriptResponseFields', () => {
  // Parsing is not enough, the shape must fit too: {} is valid JSON but no list of tests, and
  // "text" is no error object, so they give [] and null.
  test('reads texts and values alike; unreadable fields are empty', () => {
    expect(parseScriptResponseFields({
      script_logs: '[{"level":"log","message":"hi"}]',
      script_tests: [{ name: 't', passed: true, error: null }],
      script_error: '{"message":"boom","phase":"pre_request"}',
      script_local_variables: '{"a":"1"}',
    })).toEqual({
      scriptLogs: [{ level: 'log', message: 'hi' }],
      scriptTests: [{ name: 't', passed: true, error: null }],
      scriptError: { message: 'boom', phase: 'pre_request' },
      scriptLocalVariables: { a: '1' },
    });
    expect(parseScriptResponseFields({ script_logs: 'nope', script_tests: '{}', script_error: '"text"' })).toEqual({ scriptLogs: [], scriptTests: [], scriptError: null, scriptLocalVariables: {} });
    expect(parseScriptResponseFields(undefined)).toEqual({ scriptLogs: [], scriptTests: [], scriptError: null, scriptLocalVariables: {} });
  });
});

describe('recordFromForwardReply', () => {
  test('a reply without a status is not shown as a success', () => {
    expect(recordFromForwardReply({ response_data: '"x"' }, false)).toMatchObject({ status: { status: 0, statusText: '' }, response_data: 'x', time: { total: 0 }, headers: {} });
  });

  // A failure clears isForSave even though true is passed in, so a failed send does not count as
  // completing a save. The script logs are kept with the failure.
  test('a reply that reports a failed execution becomes a failure record with the scripts output', () => {
    expect(recordFromForwardReply({ error: true, message: 'HTTP request failed: refused', status: { status: 0, statusText: 'Error' }, script_logs: '[{"level":"log","message":"pre"}]' }, true)).toMatchObject({
      error: true,
      errorMessage: 'HTTP request failed: refused',
      response_data: 'HTTP request failed: refused',
      isForSave: false,
      script_logs: [{ level: 'log', message: 'pre' }],
    });
  });

  test('no data at all reads as no content', () => {
    expect(recordFromForwardReply(undefined, false)).toMatchObject({ response_data: NO_CONTENT, status: { status: 0, statusText: '' } });
  });
});

// The body and status are already texts and must not be encoded a second time, while the headers
// object is. Absent fields still give texts, such as '[]' for cookies and '0' for the size.
test('finalizeResponseVariables keeps texts and writes values as JSON', () => {
  expect(finalizeResponseVariables({ response_data: '"x"', headers: { a: '1' }, status: '{"status":200,"statusText":"OK"}' })).toEqual({
    responseData: '"x"',
    responseCookies: '[]',
    responseHeaders: '{"a":"1"}',
    responseStatus: '{"status":200,"statusText":"OK"}',
    responseTime: '{"total":0}',
    responseNetwork: '',
    responseSize: '0',
  });
});
