// What the service's prepare, finalise and forward operations give back about a send's scripts.
import type { KeyValue, OutgoingAuthorization, OutgoingBody, RequestSettings } from './execution.ts';

/** The request after the service prepared it: variables resolved, ready for the executor. */
export interface PreparedRequestRecord {
  url: { raw: string };
  request_type: string;
  query: KeyValue[];
  headers: KeyValue[];
  authorization: OutgoingAuthorization;
  body: OutgoingBody;
  settings: RequestSettings;
}

/** A variable a script set, as the page applies it to its stores. */
export interface ScriptVariableUpdate {
  name: string;
  current_value: string;
}

/** The scripts' output; every field is a JSON text. */
export interface ScriptRunFields {
  /** `ScriptLogLine[]`. */
  script_logs: string;
  /** `ScriptTestResult[]`. */
  script_tests: string;
  /** `ScriptError`, or null when the scripts ran through. */
  script_error: string | null;
  /** `ScriptVariableUpdate[]` of the selected environment. */
  script_environment_updates: string;
  /** `ScriptVariableUpdate[]` of the request's collection. */
  script_collection_variable_updates: string;
  /** Name to value: what the send's scripts set with `tv.variables`. */
  script_local_variables: string;
}

/** The multipart field that carries the form-data entries as one JSON list of `{key, value}`. */
export const FORWARD_ENTRIES_FIELD = 'form_data_entries';

/** The control fields of a forward request, in the order they are sent; the entries follow them. */
export const FORWARD_CONTROL_FIELDS = ['targetUrl', 'headers', 'query', 'authorization', 'config'] as const;

/** The `config` field of a forward request. */
export interface ForwardConfig {
  headers: KeyValue[];
  query: KeyValue[];
  authorization: OutgoingAuthorization;
  environment_uuid: string | null;
  collection_uuid?: string | null;
  request_type: string;
  settings: RequestSettings;
  pre_request_script: string;
  post_response_script: string;
  pre_request_script_enabled: boolean;
  post_response_script_enabled: boolean;
}

/** The `data` of the forward endpoint's answer. */
export interface ForwardReplyData extends Partial<ScriptRunFields> {
  /** The executor's JSON text of the body. */
  response_data?: string;
  headers?: Record<string, unknown>;
  cookies?: string[];
  status?: { status: number; statusText: string };
  time?: Record<string, number>;
  size?: number;
  network?: string;
  /** Set when the request could not be executed; `message` says why. */
  error?: boolean;
  message?: string;
}
