// Public pages of the service that the footers open in the system browser; their addresses are
// settings of the build.
const DEFAULT_TERMS_URL = 'https://tavro.app/terms-and-conditions';
const DEFAULT_PRIVACY_URL = 'https://tavro.app/privacy-policy';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function termsUrl(): string {
  return setting(import.meta.env.VITE_TAVRO_TERMS_URL, DEFAULT_TERMS_URL);
}

export function privacyUrl(): string {
  return setting(import.meta.env.VITE_TAVRO_PRIVACY_URL, DEFAULT_PRIVACY_URL);
}

/**
 * Opens a page of the web in the system browser through the host. Outside the desktop shell (no
 * bridge) the page opens in a new browser tab instead, without access back to this page.
 */
export function openExternalPage(url: string, target: Window = window): void {
  if (target.hostBridge?.shell) {
    target.hostBridge.shell.openExternal(url);
  } else if (target.hostApi) {
    target.hostApi.openExternal(url);
  } else {
    target.open(url, '_blank', 'noopener,noreferrer');
  }
}
