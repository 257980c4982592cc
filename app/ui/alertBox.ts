import type { ToastMessageOptions } from 'primevue/toast';
import ToastEventBus from 'primevue/toasteventbus';
import { toastKinds, type ToastKind } from './toast-kinds.ts';

/** The toast area that draws alertBox cards (`AlertToaster`); other toast areas ignore them. */
export const ALERT_GROUP = 'alert-box';
export const TOAST_LIFE_MS = 5000;

/** A page's handle to the kit's notification service (`useToast()`). */
export interface Notifier {
  add(message: ToastMessageOptions): void;
}

// The kit's global notification service: the channel its toast service posts to.
const globalNotifier: Notifier = { add: (message) => ToastEventBus.emit('add', message) };

/**
 * The notification request of one toast. The message travels as plain text; the card inserts it by
 * text interpolation, so markup in a server message is shown as typed and never interpreted.
 */
export function toastRequest(kind: ToastKind, title: string, message: unknown): ToastMessageOptions {
  return {
    group: ALERT_GROUP,
    severity: toastKinds[kind].severity,
    summary: title,
    detail: messageText(message),
    life: TOAST_LIFE_MS,
    styleClass: kind,
    closable: true,
  };
}

/** The message's text form; a value without one (an object with no prototype) shows nothing. */
function messageText(message: unknown): string {
  if (message === undefined || message === null) return '';
  try {
    return String(message);
  } catch {
    return '';
  }
}

/**
 * Hands one toast to the notifier given, else to the global service. A toast reports an outcome
 * and is never one itself: a notifier that fails is not passed on to the caller.
 */
function show(notifier: Notifier | undefined, kind: ToastKind, title: string, message: unknown): void {
  try {
    (notifier ?? globalNotifier).add(toastRequest(kind, title, message));
  } catch {
    // Nothing to report to: the toast was the report.
  }
}

/**
 * The shared toast service: a card at the top right with a title fixed by its kind, gone after
 * 5000 ms. The sign-in screens pass their own notifier; without one a toast goes to the global service.
 */
export const alertBox = {
  showSuccess(message: unknown): void {
    show(undefined, 'success', 'Success!', message);
  },
  showError(message: unknown): void {
    show(undefined, 'error', 'Error!', message);
  },
  errorNotify(message: unknown, notifier?: Notifier): void {
    show(notifier, 'error', 'Login Error!', message);
  },
  showWarning(message: unknown, notifier?: Notifier): void {
    show(notifier, 'warning', 'Warning!', message);
  },
  infoNotify(message: unknown, notifier?: Notifier): void {
    show(notifier, 'info', 'Info', message);
  },
};

export const { showSuccess, showError, errorNotify, showWarning, infoNotify } = alertBox;
