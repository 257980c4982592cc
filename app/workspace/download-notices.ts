import type { HostBridge } from '../../common/bridge-api.ts';
import type { DownloadFailed, DownloadSaved } from '../../common/bridge.ts';

/**
 * Hears where the files the page saved have landed (the host keeps them in the download folder), or
 * why one could not be kept; returns the function that stops it. Outside the desktop shell, nothing.
 */
export function onHostDownloads(
  saved: (file: DownloadSaved) => void,
  failed: (failure: DownloadFailed) => void,
  bridge: () => HostBridge | undefined = () => window.hostBridge,
): () => void {
  const host = bridge();
  if (!host) return () => undefined;
  const stops = [host.receive('download:saved', saved), host.receive('download:failed', failed)];
  return () => stops.forEach((stop) => stop());
}
