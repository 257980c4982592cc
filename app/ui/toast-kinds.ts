export type ToastKind = 'success' | 'error' | 'warning' | 'info';

export interface ToastKindLook {
  /** The kit's severity for this kind. */
  severity: 'success' | 'error' | 'warn' | 'info';
  /** Fill and outline of the speech bubble. */
  fill: string;
  outline: string;
  glyph: 'check' | 'cross' | 'exclamation' | 'question';
}

export const toastKinds: Record<ToastKind, ToastKindLook> = {
  success: { severity: 'success', fill: '#157B31', outline: '#0D6425', glyph: 'check' },
  error: { severity: 'error', fill: '#FE4434', outline: '#C51E0F', glyph: 'cross' },
  warning: { severity: 'warn', fill: '#BB9239', outline: '#936E1F', glyph: 'exclamation' },
  info: { severity: 'info', fill: '#847DC9', outline: '#6A63AE', glyph: 'question' },
};

export function isToastKind(value: unknown): value is ToastKind {
  return typeof value === 'string' && Object.hasOwn(toastKinds, value);
}
