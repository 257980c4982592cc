import type { SsoCallbackResult } from '../../common/bridge.ts';
import type { ProcessLog } from '../../net/log.ts';
import type { SignInWaiter } from '../sign-in/google-sign-in.ts';
import { parseDeepLink } from './deep-link.ts';
import type { MainWindow } from './window.ts';

export interface DeepLinkDispatcher {
  handleDeepLink(url: string): void;
  /** Returns the pending single-sign-on result, or null, and clears it. */
  takePendingSso(): SsoCallbackResult | null;
}

export function createDeepLinkDispatcher(deps: {
  log: ProcessLog;
  signIn: SignInWaiter;
  mainWindow: () => MainWindow | null;
}): DeepLinkDispatcher {
  let pendingSsoCallback: SsoCallbackResult | null = null;
  return {
    handleDeepLink(url) {
      const link = parseDeepLink(url);
      switch (link.kind) {
        case 'unparsable':
          deps.log.error('[Main] Error parsing deep link:', link.message);
          deps.signIn.failIfWaiting('Failed to parse deep link');
          return;
        case 'sso': {
          pendingSsoCallback = link.result;
          deps.log.info(`[Main] Single sign-on callback received (code present: ${link.result.code !== ''})`);
          const window = deps.mainWindow();
          if (window) {
            window.send('sso:callback', link.result); // held until the page has loaded
            window.focus().catch(() => {});
          }
          return;
        }
        case 'google':
          deps.signIn.deliver({ code: link.code, error: link.error, errorDescription: link.errorDescription, state: link.state });
          return;
        case 'open': {
          // The path alone is logged: the query holds the link's token.
          const window = deps.mainWindow();
          if (link.route === null || !window) {
            deps.log.info(`[Main] Refused a link into the app (path "${link.path}"${window ? '' : ', no window'})`);
            return;
          }
          deps.log.info(`[Main] Opening ${link.path} from a link`);
          window.openRoute(link.route).catch((error: unknown) => deps.log.error('[Main] Could not open the linked page', error));
          window.focus().catch(() => {});
          return;
        }
        case 'unknown':
          deps.log.info(`[Main] Deep link protocol or path does not match (${link.scheme} host "${link.host}" path "${link.path}")`);
      }
    },
    takePendingSso() {
      const result = pendingSsoCallback;
      pendingSsoCallback = null;
      return result;
    },
  };
}
