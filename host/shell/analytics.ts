import type { GaCollectResult } from '../../common/bridge.ts';

export interface GaRelayOptions {
  /** The measurement endpoint's https origin followed by "/"; hits elsewhere are refused. */
  endpointPrefix: string;
  fetch?: typeof fetch;
}

/** Relays one analytics hit; never fails towards the page. */
export async function handleGaCollect(url: unknown, options: GaRelayOptions): Promise<GaCollectResult> {
  if (typeof url !== 'string' || !url.startsWith(options.endpointPrefix)) return { ok: false, error: 'invalid_url' };
  try {
    const response = await (options.fetch ?? fetch)(url, {
      method: 'POST',
      headers: { 'User-Agent': 'Tavro-Desktop-Client/1.0', 'Content-Type': 'text/plain;charset=UTF-8' },
      body: '',
    });
    const { status } = response;
    return { ok: (status >= 200 && status < 300) || status === 0, status };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { ok: false, error: message || 'ga_collect_failed' };
  }
}
