import type { ToastMessageOptions } from 'primevue/toast';
import ToastEventBus from 'primevue/toasteventbus';

/** Records the toasts shown from now on, as title and message, until `stop`. */
export function recordToasts(): { shown: { title?: string; message?: string }[]; stop(): void } {
  const shown: { title?: string; message?: string }[] = [];
  const listener = (message: ToastMessageOptions) => shown.push({ title: message.summary, message: message.detail as string });
  ToastEventBus.on('add', listener);
  return { shown, stop: () => ToastEventBus.off('add', listener) };
}
