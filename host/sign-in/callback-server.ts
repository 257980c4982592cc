import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ProcessLog } from '../../net/log.ts';

/** One answer that reached the loopback server, as the return page delivered it. */
export interface LoopbackAnswer {
  code: string | null;
  error: string | null;
  errorDescription: string | null;
  state: string | null;
}

export interface CallbackHandlerDeps {
  isAllowedOrigin(origin: string | undefined): boolean;
  /** Whether the answer belongs to the sign-in that is waiting (its state carries the nonce). */
  belongsToSignIn(state: string | null): boolean;
  onCode(code: string): void;
  onError(message: string): void;
}

const CALLBACK_PATHS = new Set(['/oauth/callback', '/callback']);
const COMPLETE_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tavro</title></head><body><h1>Sign-in complete</h1><p>You can close this tab and return to Tavro.</p></body></html>';
const FAILED_PAGE = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tavro</title></head><body><p>Sign-in failed. Return to Tavro.</p></body></html>';

function answer(response: http.ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

/**
 * The loopback server's request handler: the return page delivers the code or the error here. An
 * answer whose state does not carry the waiting sign-in's nonce is refused and changes nothing, so
 * a page elsewhere cannot slip its own code (or a failure) into the sign-in.
 */
export function createOAuthCallbackHandler(deps: CallbackHandlerDeps): http.RequestListener {
  return (request, response) => {
    try {
      const origin = request.headers.origin;
      if (deps.isAllowedOrigin(origin)) {
        response.setHeader('access-control-allow-origin', origin as string);
        response.setHeader('access-control-allow-methods', 'GET, OPTIONS');
        response.setHeader('vary', 'Origin');
      }
      if (request.method === 'OPTIONS') {
        response.writeHead(204);
        response.end();
        return;
      }
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.replace(/\/+$/, '') || '/';
      if (!CALLBACK_PATHS.has(path)) {
        answer(response, 404, 'text/plain', 'Not found');
        return;
      }
      const received: LoopbackAnswer = {
        code: url.searchParams.get('code'),
        error: url.searchParams.get('error'),
        errorDescription: url.searchParams.get('error_description'),
        state: url.searchParams.get('state'),
      };
      if (!received.error && !received.code) {
        answer(response, 200, 'text/plain', 'Waiting for Google sign-in…');
        return;
      }
      if (!deps.belongsToSignIn(received.state)) {
        answer(response, 403, 'text/plain', 'This answer does not belong to the sign-in in progress.');
        return;
      }
      // The sign-in ends (and this server closes) only once the browser has its answer.
      if (received.error) {
        const message = received.errorDescription ? `${received.error}: ${received.errorDescription}` : received.error;
        response.once('finish', () => deps.onError(message));
        answer(response, 200, 'text/html; charset=utf-8', FAILED_PAGE);
      } else {
        const code = received.code as string;
        response.once('finish', () => deps.onCode(code));
        answer(response, 200, 'text/html; charset=utf-8', COMPLETE_PAGE);
      }
    } catch {
      if (!response.headersSent) answer(response, 500, 'text/plain', 'Error');
      else response.destroy();
    }
  };
}

/** Binds a loopback server to 127.0.0.1 (never another interface) and the port; resolves with the port it got. */
export function listenOAuthCallback(port: number, handler: http.RequestListener): Promise<{ server: http.Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = http.createServer(handler);
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo | null;
      if (!address || typeof address !== 'object') {
        server.close();
        reject(new Error('Failed to bind OAuth callback port'));
        return;
      }
      resolve({ server, port: address.port });
    });
  });
}

/**
 * Starts the loopback server on the preferred port, or on a port the system picks when that one is
 * taken. The port is read from the bound server itself: no probing first, so no race.
 */
export async function startOAuthCallbackServer(preferredPort: number, handler: http.RequestListener, log: ProcessLog): Promise<{ server: http.Server; port: number }> {
  try {
    const bound = await listenOAuthCallback(preferredPort, handler);
    log.info(`[OAuth] Linux callback server on 127.0.0.1:${bound.port} (fixed port)`);
    return bound;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    log.warn(`[OAuth] Port ${preferredPort} is unavailable; using a port chosen by the system`);
  }
  const bound = await listenOAuthCallback(0, handler);
  log.info(`[OAuth] Linux callback server on 127.0.0.1:${bound.port} (ephemeral)`);
  return bound;
}

/** Closes a loopback server, with any connection the browser keeps open to it. */
export function closeOAuthCallbackServer(server: http.Server): void {
  server.close();
  server.closeAllConnections();
}
