import type http from 'node:http';
import type { GoogleOAuthOptions } from '../../common/bridge.ts';
import type { ProcessLog } from '../../net/log.ts';
import type { MessageRegistry, PageEventSink } from '../shell/messages.ts';
import type { OpenExternal } from '../shell/open-external.ts';
import { allowedRedirectUri, isAllowedWebOrigin } from './allowed-origins.ts';
import { closeOAuthCallbackServer, createOAuthCallbackHandler, startOAuthCallbackServer } from './callback-server.ts';
import { buildGoogleAuthUrl } from './google-auth-url.ts';
import { buildOAuthState, newSignInSecrets, stateCarriesNonce, type SignInSecrets } from './oauth-state.ts';
import type { GoogleSignInConfig } from './sign-in-settings.ts';

/** An answer of a `tavro://auth` link. */
export interface GoogleCallback {
  code: string | null;
  error: string | null;
  errorDescription: string | null;
  state: string | null;
}

/** What the deep-link dispatcher needs of the sign-in: the link road's answers, and the failure of a bad link. */
export interface SignInWaiter {
  deliver(callback: GoogleCallback): void;
  /** Fails the waiting sign-in, if any, with a message for the page. */
  failIfWaiting(message: string): void;
}

export interface GoogleSignIn extends SignInWaiter {
  /** Starts a sign-in for the page that asked; that page gets one success or one failure event. */
  handleStartGoogleOAuth(sender: PageEventSink, options: unknown): Promise<void>;
  /** Ends the waiting sign-in with its code. */
  deliverOAuthCode(code: string): void;
  /** Ends the waiting sign-in with a failure. */
  failOAuth(message: string): void;
  /** The port of the open loopback server, or null. */
  loopbackPort(): number | null;
  /** Ends any sign-in without an answer (the host is stopping). */
  stop(): void;
}

export interface GoogleSignInDeps {
  config: GoogleSignInConfig;
  log: ProcessLog;
  openExternal: OpenExternal;
  platform: NodeJS.Platform;
  /** Brings the app window to the front once the code has arrived. */
  focusMainWindow(): void;
}

interface Flow {
  sender: PageEventSink;
  secrets: SignInSecrets;
  timer: NodeJS.Timeout | null;
  server: http.Server | null;
  port: number | null;
}

export const OAUTH_TIMEOUT_MESSAGE = 'OAuth timeout - no response received';

function redirectOf(options: unknown, config: GoogleSignInConfig): string | null {
  if (typeof options !== 'object' || options === null) return null;
  return allowedRedirectUri((options as GoogleOAuthOptions).redirectUri, config);
}

/**
 * Google sign-in in the system browser, one at a time:
 *
 *   idle ──start──▶ waiting ──code carrying the nonce──▶ idle   (success to the page)
 *                     │ ──error carrying the nonce, time-out, start failure──▶ idle   (failure)
 *                     └──start again──▶ waiting on a new flow (the old one ends unanswered)
 *
 * Each flow has its own nonce, sent in `state`, and its own PKCE pair. An answer that does not carry
 * the waiting flow's nonce is refused, and with nobody waiting every answer is dropped: a code is
 * only ever taken for the sign-in this app started. On Linux the answer comes to a loopback server
 * that lives as long as the flow; elsewhere through a `tavro://auth` link.
 */
export function createGoogleSignIn(deps: GoogleSignInDeps): GoogleSignIn {
  const { config, log } = deps;
  let current: Flow | null = null;

  const end = (flow: Flow) => {
    if (flow.timer) clearTimeout(flow.timer);
    if (flow.server) closeOAuthCallbackServer(flow.server);
    flow.timer = null;
    flow.server = null;
    if (current === flow) current = null;
  };

  const belongsToCurrent = (state: string | null) => current !== null && stateCarriesNonce(state, current.secrets.nonce);

  const refuse = () => log.warn('[OAuth] Refused an answer that does not belong to the sign-in in progress');

  const deliverOAuthCode = (code: string) => {
    log.info('[OAuth] Authorization code received');
    const flow = current;
    if (!flow) {
      log.info('[OAuth] No sign-in is waiting; the code is dropped');
      return;
    }
    end(flow);
    flow.sender.send('oauth:success', { code, codeVerifier: flow.secrets.codeVerifier });
    deps.focusMainWindow();
  };

  const failOAuth = (message: string) => {
    const flow = current;
    if (!flow) return;
    end(flow);
    flow.sender.send('oauth:failure', message);
  };

  const handler = createOAuthCallbackHandler({
    isAllowedOrigin: (origin) => isAllowedWebOrigin(origin, config),
    belongsToSignIn: (state) => {
      const belongs = belongsToCurrent(state);
      if (!belongs) refuse();
      return belongs;
    },
    onCode: deliverOAuthCode,
    onError: failOAuth,
  });

  return {
    async handleStartGoogleOAuth(sender, options) {
      log.info('[OAuth] Starting Google OAuth flow');
      const redirectUri = redirectOf(options, config) ?? config.redirectUri;
      if (current) end(current);
      const flow: Flow = { sender, secrets: newSignInSecrets(), timer: null, server: null, port: null };
      current = flow;
      try {
        if (deps.platform === 'linux') {
          const bound = await startOAuthCallbackServer(config.loopbackPort, handler, log);
          flow.server = bound.server;
          flow.port = bound.port;
          // A later start took over while the server was binding: this flow is over.
          if (current !== flow) {
            end(flow);
            return;
          }
        }
        const state = buildOAuthState(flow.secrets.nonce, flow.port);
        const url = buildGoogleAuthUrl(config, state, redirectUri, flow.secrets.codeChallenge);
        flow.timer = setTimeout(() => {
          log.warn('[OAuth] No answer in time');
          if (current === flow) failOAuth(OAUTH_TIMEOUT_MESSAGE);
        }, config.timeoutMs);
        deps.openExternal(url);
      } catch (error) {
        end(flow);
        const message = error instanceof Error && error.message ? error.message : 'Failed to start OAuth flow';
        log.error('[OAuth] Could not start the sign-in', error);
        sender.send('oauth:failure', message);
      }
    },

    deliverOAuthCode,
    failOAuth,

    deliver(callback) {
      if (!callback.code && !callback.error) {
        log.info('[OAuth] No code or error found in deep link');
        return;
      }
      if (!belongsToCurrent(callback.state)) {
        refuse();
        return;
      }
      if (callback.error) failOAuth(`OAuth error: ${callback.error}`);
      else deliverOAuthCode(callback.code as string);
    },

    failIfWaiting: failOAuth,

    loopbackPort: () => current?.port ?? null,

    stop() {
      if (current) end(current);
    },
  };
}

/** Registers the start message of Google sign-in. */
export function setupSignIn(services: { messages: MessageRegistry; signIn: GoogleSignIn }): void {
  services.messages.onSend('oauth:start', (payload, sender) => services.signIn.handleStartGoogleOAuth(sender, payload));
}
