import type { ToastMessageOptions } from 'primevue/toast';
import { toastKinds, type ToastKind } from '../toast-kinds.ts';

/** The page's two notification areas: dialog-style cards at the top right, snack bars at the bottom. */
export const DIALOG_GROUP = 'alert-page-dialog';
export const SNACKBAR_GROUP = 'alert-page-snackbar';
export const SNACKBAR_LIFE_MS = 50000;

export interface SnackBarNotification extends ToastMessageOptions {
  /** Colour of the snack bar's close icon, when it is not the default grey. */
  closeColor?: string;
}

/** A dialog-style notification; every kind shows the same success body. */
export function dialogNotification(kind: ToastKind, life: number): ToastMessageOptions {
  return {
    group: DIALOG_GROUP,
    severity: toastKinds[kind].severity,
    styleClass: kind,
    life,
    summary: 'Success Message',
    detail: 'This is Success Message',
    closable: true,
  };
}

export function snackBarNotification(kind: ToastKind, closeColor?: string): SnackBarNotification {
  return {
    group: SNACKBAR_GROUP,
    severity: toastKinds[kind].severity,
    styleClass: `snackbar ${kind}`,
    life: SNACKBAR_LIFE_MS,
    detail: 'Lorem Ipsum is simply dummy text.',
    closable: true,
    closeColor,
  };
}
