import { APP_ORIGIN } from '../../common/bridge.ts';
import { BULK_URL_PREFIX } from './bulk-events.ts';
import { externalUrl } from './open-external.ts';

export const isAppUrl = (url: string | undefined) => {
  try {
    return url !== undefined && new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
};

/** What the window does with one request it intercepted. */
export type PageRequestAction =
  /** A part of a large host event, handed out once and only to the app page itself. */
  | { kind: 'bulk'; id: string | null }
  /** A file of the built page, served from the app's private origin. */
  | { kind: 'page-file'; path: string }
  /** Navigation away from the app: stay, and open http(s) in the system browser. */
  | { kind: 'refuse-navigation'; external: string | null }
  | { kind: 'continue' };

export interface InterceptedRequest {
  url: string;
  /** A document request: a navigation of some frame. */
  isDocument: boolean;
  /** Made by the app window's main frame (or, for a navigation, of it). */
  inMainFrame: boolean;
}

/**
 * Every request of the window the host sees passes here: the app's own origin is served from the
 * built page, the main frame never leaves it, and child frames (a sandboxed preview) go their way.
 */
export function pageRequestAction(request: InterceptedRequest): PageRequestAction {
  if (request.url.startsWith(BULK_URL_PREFIX)) {
    return { kind: 'bulk', id: request.inMainFrame ? request.url.slice(BULK_URL_PREFIX.length) : null };
  }
  if (isAppUrl(request.url)) return { kind: 'page-file', path: new URL(request.url).pathname };
  if (request.isDocument && request.inMainFrame) return { kind: 'refuse-navigation', external: externalUrl(request.url) };
  return { kind: 'continue' };
}
