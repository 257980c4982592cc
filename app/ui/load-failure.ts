import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { sharedSocket } from '../core/realtime/realtime-connection.ts';
import { isServiceUnreachable, serviceFailureText } from './service-failure.ts';

/**
 * The failure state of something a screen loads from the service. `failed` records the failure's
 * text (a failure never looks like an empty result); `succeeded` clears it. When the service could
 * not be reached, the load runs again by itself as soon as the realtime connection is back, which
 * is when the service answers again.
 */
export function useLoadFailure(retry: () => unknown) {
  const { t } = useI18n();
  const failure = ref<string | null>(null);
  let stopWaiting: () => void = () => {};

  function waitForService(): void {
    const socket = sharedSocket();
    if (!socket) return;
    const again = () => void retry();
    socket.once('connect', again);
    stopWaiting = () => socket.off('connect', again);
  }

  function failed(error: unknown): void {
    failure.value = serviceFailureText(error, t);
    stopWaiting();
    stopWaiting = () => {};
    if (isServiceUnreachable(error)) waitForService();
  }

  function succeeded(): void {
    failure.value = null;
    stopWaiting();
    stopWaiting = () => {};
  }

  if (getCurrentScope()) onScopeDispose(() => stopWaiting());
  return { failure, failed, succeeded };
}
