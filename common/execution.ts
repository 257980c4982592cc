// Records around one execution of a user's HTTP request by the host.

/** The five transport settings carried with every request and saved with it. */
export interface RequestSettings {
  sslVerify: boolean;
  followRedirects: boolean;
  followOriginalMethod: boolean;
  followAuthHeader: boolean;
  removeRefererOnRedirect: boolean;
}

export const defaultRequestSettings: Readonly<RequestSettings> = Object.freeze({
  sslVerify: true,
  followRedirects: true,
  followOriginalMethod: false,
  followAuthHeader: false,
  removeRefererOnRedirect: false,
});

export interface KeyValue {
  key: string;
  value: string;
}

export type AuthorizationType = 'no_auth' | 'bearer' | 'api_key' | 'basic_auth';

export interface OutgoingAuthorization {
  type: AuthorizationType | string;
  bearer?: { token?: string };
  api_key?: { key?: string; value?: string; add_to?: 'HEADERS' | 'QUERY_PARAMS' | string };
  basic_auth?: { username?: string; password?: string };
}

export interface OutgoingFormDataEntry {
  key: string;
  value: string;
  /** "file" for a file whose `value` is its content in Base64; anything else is text. */
  valueType?: string;
  fileName?: string;
  mimeType?: string;
}

export interface OutgoingBody {
  type?: string;
  raw?: string;
  req_body_mode?: string;
  form_data?: OutgoingFormDataEntry[];
  x_www_form_urlencoded?: KeyValue[];
  graphql_query?: string;
  /** JSON text of the variables, or the variables themselves. */
  graphql_variables?: string | Record<string, unknown> | unknown[];
}

/**
 * The request handed to the host executor (or to the service's prepare operation).
 * The executor reads the fields below and passes every other field back untouched.
 */
export interface OutgoingRequest {
  clientRequestId?: string;
  sendGeneration?: number;
  url: { raw: string; [extra: string]: unknown };
  query?: KeyValue[];
  params?: unknown;
  headers?: KeyValue[];
  authorization?: OutgoingAuthorization;
  body?: OutgoingBody;
  settings?: RequestSettings | string;
  requestType?: string;
  request_type?: string;
  [extra: string]: unknown;
}

export interface ExecutionTimings {
  total: number;
  dns: number;
  connect: number;
  ssl: number;
  send: number;
  wait: number;
  receive: number;
}

/** The connection the final response came over, as the socket reports it; null where it tells nothing. */
export interface ExecutionConnection {
  localAddress: string | null;
  localPort: number | null;
  remoteAddress: string | null;
  remotePort: number | null;
  /** TLS only: the negotiated protocol ("TLSv1.3"), the cipher and the server certificate's names and dates. */
  tlsProtocol: string | null;
  cipher: string | null;
  certificateSubject: string | null;
  certificateIssuer: string | null;
  validFrom: string | null;
  validTo: string | null;
}

/** The outcome of one execution. Every field but `size` and `network` is a JSON text. */
export interface ExecutionSuccess {
  response_data: string;
  headers: string;
  cookies: string;
  status: string;
  /** JSON of `ExecutionTimings`. */
  time: string;
  /** Bytes of the body as received. */
  size: number;
  network: 'http';
  /** JSON of `ExecutionConnection`; absent from hosts that do not report it. */
  connection?: string;
}

export interface ExecutionFailure {
  error: true;
  message: string;
  response_data: string;
  headers: '{}';
  cookies: '[]';
  status: string;
  time: string;
  size: 0;
  network: 'error';
}

export type ExecutionResult = ExecutionSuccess | ExecutionFailure;

export interface ExecutionEnvelope {
  input: {
    body: OutgoingRequest;
    params?: unknown;
    logged_in_user: Record<string, never>;
    query?: KeyValue[];
  };
  derived: Record<string, never>;
  output: { result: ExecutionResult | Record<string, never> };
}

export interface CancelSendAck {
  clientRequestId: string;
  cancelled: boolean;
}
