import type { DevToolsConnection, DevToolsSession } from './devtools-pipe.ts';
import { externalUrl, type OpenExternal } from './open-external.ts';
import type { ProcessLog } from '../../net/log.ts';

// A window opened without an address (`window.open()`) makes no request to catch; it closes anyway.
const CLOSE_UNUSED_WITHIN_MS = 2000;

/**
 * The app has one window. Any other the page opens is closed; its first navigation, when it goes to
 * an http(s) address, is opened in the system browser instead.
 */
export function guardForeignWindow(
  connection: DevToolsConnection,
  session: DevToolsSession,
  targetId: string,
  deps: { log: ProcessLog; openExternal: OpenExternal },
): void {
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    clearTimeout(timer);
    void connection.browser.send('Target.closeTarget', { targetId }).catch(() => {});
  };
  const timer = setTimeout(close, CLOSE_UNUSED_WITHIN_MS);
  session.on('Fetch.requestPaused', ({ requestId, request }) => {
    const target = externalUrl(request.url);
    if (target && !closing) deps.openExternal(target);
    deps.log.info('[Main] Refused a new window');
    void session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
    close();
  });
  void session
    .send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document' }] })
    .then(() => session.send('Runtime.runIfWaitingForDebugger'))
    .catch(close);
}
