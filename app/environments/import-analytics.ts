import { getConfig } from '../core/app-config.ts';

type Gtag = (command: 'event', name: string, fields: Record<string, string>) => void;

/** The signed-in user's id from the persisted session record, trimmed, when there is one. */
function persistedUserId(): string | undefined {
  try {
    const uuid = (JSON.parse(localStorage.getItem('auth') ?? 'null') as { authUser?: { uuid?: unknown } } | null)?.authUser?.uuid;
    return typeof uuid === 'string' && uuid.trim() !== '' ? uuid.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** Records "postman_collection_import_" + the stage, when analytics is switched on and loaded. */
export function recordImportEvent(stage: 'start' | 'success' | 'error', fields: Record<string, string>): void {
  const gtag = (window as unknown as { gtag?: Gtag }).gtag;
  if (!getConfig().gtagMode || typeof gtag !== 'function') return;
  const userId = persistedUserId();
  gtag('event', `postman_collection_import_${stage}`, { ...fields, platform: 'tavro_mac', ...(userId ? { app_user_id: userId } : {}) });
}
