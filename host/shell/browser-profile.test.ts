import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { APP_PROFILE_PREFERENCES, prepareBrowserProfile, preferencesFile } from './browser-profile.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function profileWith(preferences: string | null): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-profile-'));
  dirs.push(dir);
  if (preferences !== null) {
    fs.mkdirSync(path.join(dir, 'Default'));
    fs.writeFileSync(preferencesFile(dir), preferences);
  }
  return dir;
}

const read = (dir: string) => JSON.parse(fs.readFileSync(preferencesFile(dir), 'utf8')) as Record<string, unknown>;

describe('the app profile', () => {
  test.each([
    ['no profile yet', null],
    ['a preferences file cut short by a crash', '{"profile": {"exit_'],
    ['one that turned the password manager back on', '{"credentials_enable_service": true, "profile": {"password_manager_enabled": true}}'],
  ])('%s ends with prompts and form filling off', (_name, preferences) => {
    const dir = profileWith(preferences);
    prepareBrowserProfile(dir);
    expect(read(dir)).toMatchObject(APP_PROFILE_PREFERENCES);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
  });

  test("keeps what Chromium wrote beside the app's keys", () => {
    const dir = profileWith(JSON.stringify({ profile: { exit_type: 'Normal', name: 'Person 1' }, intl: { accept_languages: 'de' } }));
    prepareBrowserProfile(dir);
    expect(read(dir)).toMatchObject({ profile: { exit_type: 'Normal', name: 'Person 1', password_manager_enabled: false }, intl: { accept_languages: 'de' } });
  });
});
