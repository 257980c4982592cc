import type { ExecutionConnection } from '../../common/execution.ts';
import type { ScriptError, ScriptLogLine, ScriptTestResult } from '../../common/scripts.ts';

export interface ResponseStatus {
  status: number;
  statusText: string;
}

export interface ResponseTime {
  total: number;
  dns?: number;
  connect?: number;
  ssl?: number;
  send?: number;
  wait?: number;
  receive?: number;
}

/** A tab's response as the viewer shows it: the saved one, or this session's. */
export interface ResponseRecord {
  loading: boolean;
  error?: boolean;
  errorMessage?: string;
  /** The body as a JSON value when it parses, else its text; for failures the message shown. */
  response_data?: unknown;
  /** The body text as received, when the reply carried a text. */
  response_data_raw?: string;
  headers?: Record<string, unknown>;
  cookies?: unknown[];
  status?: ResponseStatus;
  time?: ResponseTime;
  size?: number | string;
  network?: string;
  /** The connection the response came over, where the executor reports it. */
  connection?: ExecutionConnection | null;
  /** True only on the record that completes a Send and Save. */
  isForSave?: boolean;
  script_logs?: ScriptLogLine[];
  script_tests?: ScriptTestResult[];
  script_error?: ScriptError | Record<string, unknown> | null;
  script_local_variables?: Record<string, string>;
  [field: string]: unknown;
}

export const ZERO_TIME: Readonly<Required<ResponseTime>> = Object.freeze({ total: 0, dns: 0, connect: 0, ssl: 0, send: 0, wait: 0, receive: 0 });

/** A finished send that failed: complete in itself, nothing of an earlier response carried over. */
export function failureRecord(message: string, responseData: string = message): ResponseRecord {
  return {
    loading: false,
    error: true,
    errorMessage: message,
    response_data: responseData,
    headers: {},
    cookies: [],
    network: 'error',
    size: 0,
    status: { status: 0, statusText: 'Error' },
    time: { ...ZERO_TIME },
    isForSave: false,
  };
}
