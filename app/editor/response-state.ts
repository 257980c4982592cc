// The response viewer's state and how a record is taken into it.
import type { ResponseRecord } from '../workspace/response-record.ts';
import type { ScriptLogLine, ScriptTestResult } from '../../common/scripts.ts';
import { formatSize, parseCookies, parseResponseHeaders, readResponseTime, type ResponseCookie, type ResponseHeaderRow, type ResponseTiming } from './response-format.ts';

export interface ResponseViewState {
  responseOld: ResponseRecord;
  isResponsenull: boolean;
  statusCode: number | '';
  statusText: string;
  timing: ResponseTiming;
  responseSize: string;
  isjsonData: unknown;
  responseBodyMountKey: number;
  headerrows: ResponseHeaderRow[];
  headersLength: number;
  cookies: ResponseCookie[];
  scriptLogs: ScriptLogLine[];
  scriptTests: ScriptTestResult[];
  scriptError: { message: string; phase: string } | null;
  testResultsFilter: 'all' | 'passed' | 'failed';
}

export const createResponseViewState = (): ResponseViewState => ({
  responseOld: { loading: false },
  isResponsenull: true,
  statusCode: '',
  statusText: '',
  timing: { totalMs: 0, phases: [] },
  responseSize: '',
  isjsonData: [],
  responseBodyMountKey: 0,
  headerrows: [],
  headersLength: 0,
  cookies: [],
  scriptLogs: [],
  scriptTests: [],
  scriptError: null,
  testResultsFilter: 'all',
});

/** Whether the record has a body: present and neither null nor the empty text (0 and false are bodies). */
export const hasData = (record: ResponseRecord) => record.response_data !== undefined && record.response_data !== null && record.response_data !== '';

function scriptErrorOf(record: ResponseRecord): ResponseViewState['scriptError'] {
  const error = record.script_error;
  if (typeof error !== 'object' || error === null) return null;
  const message = typeof error.message === 'string' ? error.message : '';
  if (!message) return null;
  return { message, phase: typeof error.phase === 'string' ? error.phase : '' };
}

/**
 * Takes a record into the state (changing it in place). Returns whether the record finishes a Send and
 * Save, so the viewer offers to save it as an example.
 */
export function applyResponseState(state: ResponseViewState, record: ResponseRecord): boolean {
  state.responseOld = record;
  state.headerrows = [];
  state.headersLength = 0;
  state.scriptLogs = Array.isArray(record.script_logs) ? record.script_logs : [];
  state.scriptTests = Array.isArray(record.script_tests) ? record.script_tests : [];
  state.scriptError = scriptErrorOf(record);
  if (state.scriptTests.length > 0) state.testResultsFilter = 'all';
  const data = hasData(record);
  const scripts = state.scriptLogs.length > 0 || state.scriptTests.length > 0 || state.scriptError !== null;
  if (!data && !scripts) {
    state.isResponsenull = !record.error;
    return false;
  }
  state.isResponsenull = false;
  if (!data) return false;
  state.isjsonData = record.response_data_raw ?? record.response_data;
  state.responseBodyMountKey += 1;
  if (record.headers) {
    state.headerrows = parseResponseHeaders(record.headers);
    state.headersLength = state.headerrows.length;
  }
  state.cookies = parseCookies(record.cookies);
  if (record.status) {
    state.statusCode = typeof record.status.status === 'number' ? record.status.status : '';
    state.statusText = typeof record.status.statusText === 'string' ? record.status.statusText : '';
    const timing = readResponseTime(record.time);
    if (timing) state.timing = timing;
    state.responseSize = formatSize(record.size);
  }
  return Boolean(record.isForSave);
}

/** The tests shown: the record's, then a failed line for a script that stopped with an error. */
export function displayedTests(state: Pick<ResponseViewState, 'scriptTests' | 'scriptError'>, scriptErrorName: string): ScriptTestResult[] {
  const error = state.scriptError;
  return error ? [...state.scriptTests, { name: scriptErrorName, passed: false, error: error.message }] : state.scriptTests;
}

export function filterTests(tests: ScriptTestResult[], filter: ResponseViewState['testResultsFilter']): ScriptTestResult[] {
  if (filter === 'passed') return tests.filter((test) => test.passed);
  if (filter === 'failed') return tests.filter((test) => !test.passed);
  return tests;
}

// The store lays records over each other with shallow copies, which share the send's status object;
// a new send's record has its own. So one Send and Save is offered once, however often the record is
// copied or the viewer re-created.
const offeredForSave = new WeakSet<object>();

/** True the first time a finished Send and Save is seen, false for its copies and every later look. */
export function takeSaveOffer(record: ResponseRecord): boolean {
  const identity: object = typeof record.status === 'object' && record.status !== null ? record.status : record;
  if (offeredForSave.has(identity)) return false;
  offeredForSave.add(identity);
  return true;
}
