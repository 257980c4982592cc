import fs from 'node:fs';
import path from 'node:path';

type Prefs = { [key: string]: unknown };

/**
 * What the app window's profile must say for Chromium to behave as an application: no offer to
 * save passwords or fill forms, no translation bar, no default-browser question.
 */
export const APP_PROFILE_PREFERENCES: Prefs = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  browser: { check_default_browser: false },
};

const isRecord = (value: unknown): value is Prefs => typeof value === 'object' && value !== null && !Array.isArray(value);

/** `ours` laid over `theirs`, key by key, keeping every other key Chromium wrote. */
export function mergePreferences(theirs: unknown, ours: Prefs): Prefs {
  const merged: Prefs = isRecord(theirs) ? { ...theirs } : {};
  for (const [key, value] of Object.entries(ours)) {
    merged[key] = isRecord(value) ? mergePreferences(merged[key], value) : value;
  }
  return merged;
}

/** The preferences file of the profile's one browser profile. */
export function preferencesFile(profileDir: string): string {
  return path.join(profileDir, 'Default', 'Preferences');
}

/**
 * Writes the app's preferences into the profile before Chromium starts. A file that is missing or
 * unreadable (a crash mid-write) is started afresh: Chromium would reset it too.
 */
export function prepareBrowserProfile(profileDir: string): void {
  const file = preferencesFile(profileDir);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.chmodSync(profileDir, 0o700);
  let current: unknown = {};
  try {
    current = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    // none yet, or not JSON
  }
  fs.writeFileSync(file, JSON.stringify(mergePreferences(current, APP_PROFILE_PREFERENCES)), { mode: 0o600 });
}

/** How Chromium last left the profile: "Normal" after a clean shutdown, "Crashed" otherwise. */
export function lastExitType(profileDir: string): string | null {
  try {
    const prefs = JSON.parse(fs.readFileSync(preferencesFile(profileDir), 'utf8')) as { profile?: { exit_type?: unknown } };
    return typeof prefs.profile?.exit_type === 'string' ? prefs.profile.exit_type : null;
  } catch {
    return null;
  }
}
