// The one table of messages between the page and the host, shared by both sides.
import type { CancelSendAck, ExecutionEnvelope, OutgoingRequest } from './execution.ts';

export interface SsoCallbackResult {
  code: string;
  error: string;
}

export type GaCollectResult = { ok: boolean; status: number } | { ok: false; error: string };

export interface GoogleOAuthOptions {
  redirectUri?: string;
}

/**
 * What a finished Google sign-in hands the page: the authorization code, and the PKCE verifier of
 * the sign-in that obtained it, which the service needs to exchange that code.
 */
export interface GoogleAuthorization {
  code: string;
  codeVerifier: string;
}

/** Where a file the page saved has landed. */
export interface DownloadSaved {
  fileName: string;
  /** The full path in the user's download folder. */
  path: string;
}

export interface DownloadFailed {
  fileName: string;
  message: string;
}

export interface UpdateInfo {
  changelog: string;
  version: string;
}

export interface UpdateProgress {
  transferred: number;
  total: number;
  bytesPerSecond: number;
  percent?: number;
}

export interface UpdateStall {
  elapsedMs: number;
  message: string;
}

/** Messages the page sends; the value is the payload type. */
export interface PageToHostMessages {
  'shell:open-external': string;
  'host-api:open-external': string;
  'request:execute': OutgoingRequest;
  'request:cancel': { clientRequestId?: string };
  'updater:check': undefined;
  'updater:download': undefined;
  'updater:install': undefined;
  'oauth:start': GoogleOAuthOptions;
}

/** Messages the page sends and awaits a result for: payload and result types. */
export interface PageAsksHostMessages {
  'sso:take-pending': { payload: undefined; result: SsoCallbackResult | null };
  'ga:collect': { payload: string; result: GaCollectResult };
}

/** Events the host sends to the page; the value is the payload type. */
export interface HostToPageMessages {
  'request:reply': ExecutionEnvelope;
  'request:cancel-ack': CancelSendAck;
  'updater:available': UpdateInfo;
  'updater:progress': UpdateProgress;
  'updater:downloaded': undefined;
  'updater:error': string;
  'updater:stalled': UpdateStall;
  'oauth:success': GoogleAuthorization;
  'oauth:failure': string;
  'sso:callback': SsoCallbackResult;
  'download:saved': DownloadSaved;
  'download:failed': DownloadFailed;
}

export type PageToHostMessage = keyof PageToHostMessages;
export type PageAsksHostMessage = keyof PageAsksHostMessages;
export type HostToPageMessage = keyof HostToPageMessages;
export type BridgeMessage = PageToHostMessage | PageAsksHostMessage | HostToPageMessage;

// Written out as records keyed by message so that a message added to a payload map above and
// forgotten here fails to compile.
const pageToHost: Record<PageToHostMessage, true> = {
  'shell:open-external': true,
  'host-api:open-external': true,
  'request:execute': true,
  'request:cancel': true,
  'updater:check': true,
  'updater:download': true,
  'updater:install': true,
  'oauth:start': true,
};
const pageAsksHost: Record<PageAsksHostMessage, true> = {
  'sso:take-pending': true,
  'ga:collect': true,
};
const hostToPage: Record<HostToPageMessage, true> = {
  'request:reply': true,
  'request:cancel-ack': true,
  'updater:available': true,
  'updater:progress': true,
  'updater:downloaded': true,
  'updater:error': true,
  'updater:stalled': true,
  'oauth:success': true,
  'oauth:failure': true,
  'sso:callback': true,
  'download:saved': true,
  'download:failed': true,
};

export const pageToHostMessages = Object.freeze(Object.keys(pageToHost)) as readonly PageToHostMessage[];
export const pageAsksHostMessages = Object.freeze(Object.keys(pageAsksHost)) as readonly PageAsksHostMessage[];
export const hostToPageMessages = Object.freeze(Object.keys(hostToPage)) as readonly HostToPageMessage[];

export function isPageToHostMessage(name: unknown): name is PageToHostMessage {
  return typeof name === 'string' && Object.hasOwn(pageToHost, name);
}

export function isPageAsksHostMessage(name: unknown): name is PageAsksHostMessage {
  return typeof name === 'string' && Object.hasOwn(pageAsksHost, name);
}

export function isHostToPageMessage(name: unknown): name is HostToPageMessage {
  return typeof name === 'string' && Object.hasOwn(hostToPage, name);
}

/** Name of the one binding through which the page reaches the host. */
export const BRIDGE_BINDING = '__tavroHostCall';
/** Name of the page function through which the host delivers events. */
export const BRIDGE_EVENT_SINK = '__tavroHostEvent';
/** Name of the page function through which the host answers an awaited call. */
export const BRIDGE_REPLY_SINK = '__tavroHostReply';

/** The private origin the page is served from; nothing listens on it. */
export const APP_ORIGIN = 'https://desktop.tavro.invalid';

/** One call over the binding: a one-way message or a request awaiting its result. */
export type BridgeCall =
  | { kind: 'send'; message: PageToHostMessage; payload: unknown }
  | { kind: 'invoke'; message: PageAsksHostMessage; payload: unknown };
