// The kit's global notification channel, which its toast service and every toast area share.
declare module 'primevue/toasteventbus' {
  import type { ToastMessageOptions } from 'primevue/toast';

  const ToastEventBus: {
    emit(event: 'add', message: ToastMessageOptions): void;
    emit(event: 'remove', message: ToastMessageOptions): void;
    emit(event: 'remove-group', group: string): void;
    emit(event: 'remove-all-groups'): void;
  };
  export default ToastEventBus;
}
