import type { ToastMessageOptions } from 'primevue/toast';
import ToastEventBus from 'primevue/toasteventbus';

// The kit's channel also takes listeners; its declaration names only what the app sends.
const channel = ToastEventBus as unknown as {
  on(event: 'add', listener: (message: ToastMessageOptions) => void): void;
  off(event: 'add', listener: (message: ToastMessageOptions) => void): void;
};

/** Records the toasts shown from now on, as title and message, until `stop`. */
export function recordToasts(): { shown: { title?: string; message?: string }[]; stop(): void } {
  const shown: { title?: string; message?: string }[] = [];
  const listener = (message: ToastMessageOptions) => shown.push({ title: message.summary, message: message.detail as string });
  channel.on('add', listener);
  return { shown, stop: () => channel.off('add', listener) };
}
