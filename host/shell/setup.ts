import type { ProcessLog } from '../../net/log.ts';
import type { HostSettings } from '../settings.ts';
import { handleGaCollect } from './analytics.ts';
import type { DeepLinkDispatcher } from './deep-link-dispatch.ts';
import type { MessageRegistry } from './messages.ts';
import { externalUrl, type OpenExternal } from './open-external.ts';

/** The shell's own page messages: open in browser (both objects), the pending SSO result, analytics. */
export function setupShellMessages(services: {
  messages: MessageRegistry;
  log: ProcessLog;
  settings: HostSettings;
  openExternal: OpenExternal;
  deepLinks: DeepLinkDispatcher;
  fetch?: typeof fetch;
}): void {
  const open = (payload: unknown) => {
    const url = externalUrl(payload);
    if (url) services.openExternal(url);
    else services.log.info('[Main] Refused to open a URL that is not http or https');
  };
  services.messages.onSend('shell:open-external', open);
  services.messages.onSend('host-api:open-external', open);
  services.messages.onInvoke('sso:take-pending', async () => services.deepLinks.takePendingSso());
  services.messages.onInvoke('ga:collect', (url) =>
    handleGaCollect(url, { endpointPrefix: services.settings.gaEndpointPrefix, fetch: services.fetch }),
  );
}
