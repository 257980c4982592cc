// Files the page saves (a collection export, for example) go to the user's download folder under the
// name the page suggested, made safe; the page is told where each one landed.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ProcessLog } from '../../net/log.ts';
import type { DevToolsSession } from './devtools-pipe.ts';
import type { MainWindow } from './window.ts';

const MAX_NAME_LENGTH = 200;
// Path separators, characters no file system takes, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** A file name that stays inside the folder: no separators, no leading dots, never empty. */
export function safeDownloadName(suggested: string): string {
  const cleaned = suggested.replace(UNSAFE_CHARACTERS, '_').replace(/^[.\s]+/, '').trim();
  const name = cleaned.length > MAX_NAME_LENGTH ? cleaned.slice(0, MAX_NAME_LENGTH) : cleaned;
  return name === '' ? 'download' : name;
}

/** The name itself when free, else "name (1).ext", "name (2).ext" … */
export function freeFileName(folder: string, name: string, exists: (file: string) => boolean = fs.existsSync): string {
  if (!exists(path.join(folder, name))) return name;
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let count = 1; ; count += 1) {
    const candidate = `${stem} (${count})${ext}`;
    if (!exists(path.join(folder, candidate))) return candidate;
  }
}

/** `xdg-user-dir DOWNLOAD`, or nothing when it is missing or answers with the home folder itself. */
function xdgDownloadFolder(home: string): Promise<string | null> {
  return new Promise((resolve) => {
    execFile('xdg-user-dir', ['DOWNLOAD'], { timeout: 2000 }, (error, stdout) => {
      const folder = error ? '' : stdout.trim();
      resolve(folder && path.resolve(folder) !== path.resolve(home) ? folder : null);
    });
  });
}

/** The user's download folder: the setting, else the desktop's own, else ~/Downloads. */
export async function downloadFolder(setting: string | undefined, home = os.homedir()): Promise<string> {
  if (setting) return setting;
  return (await xdgDownloadFolder(home)) ?? path.join(home, 'Downloads');
}

export interface DownloadDeps {
  log: ProcessLog;
  /** TAVRO_DOWNLOAD_DIR, when set. */
  folderSetting?: string;
  /** Where Chromium writes a download while it arrives (`downloadStagingDir`). */
  stagingDir: string;
}

/** Moves a finished file to its place; across file systems by copying. */
async function moveFile(from: string, to: string): Promise<void> {
  try {
    await fs.promises.rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await fs.promises.copyFile(from, to, fs.constants.COPYFILE_EXCL);
    await fs.promises.rm(from, { force: true });
  }
}

async function keep(staged: string, suggested: string, window: MainWindow, deps: DownloadDeps): Promise<void> {
  const fileName = safeDownloadName(suggested);
  try {
    const folder = await downloadFolder(deps.folderSetting);
    await fs.promises.mkdir(folder, { recursive: true });
    const file = path.join(folder, freeFileName(folder, fileName));
    await moveFile(staged, file);
    deps.log.info(`[Main] Saved a download to ${file}`);
    window.send('download:saved', { fileName: path.basename(file), path: file });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    deps.log.error('[Main] Could not save a download', error);
    window.send('download:failed', { fileName, message });
    await fs.promises.rm(staged, { force: true }).catch(() => {});
  }
}

/** Where Chromium writes downloads while they arrive: a folder of the browser profile. */
export const downloadStagingDir = (profileDir: string) => path.join(profileDir, 'arriving-downloads');

/** Tells Chromium to write downloads into the staging folder under names of its own, and to report them. */
export function stageDownloads(browser: DevToolsSession, stagingDir: string): Promise<unknown> {
  return browser.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: stagingDir, eventsEnabled: true });
}

/**
 * Keeps every download of the window in the download folder. Chromium writes each one into the
 * staging folder under a name of its own; the host moves it to its place once it is complete.
 */
export async function setupDownloads(browser: DevToolsSession, window: MainWindow, deps: DownloadDeps): Promise<void> {
  // Whatever an earlier run left half-arrived is of no use.
  await fs.promises.rm(deps.stagingDir, { recursive: true, force: true });
  await fs.promises.mkdir(deps.stagingDir, { recursive: true, mode: 0o700 });
  const names = new Map<string, string>();
  browser.on('Browser.downloadWillBegin', ({ guid, suggestedFilename }) => names.set(guid, suggestedFilename));
  browser.on('Browser.downloadProgress', ({ guid, state }) => {
    const suggested = names.get(guid);
    if (suggested === undefined || state === 'inProgress') return;
    names.delete(guid);
    const staged = path.join(deps.stagingDir, guid);
    if (state === 'completed') void keep(staged, suggested, window, deps);
    else window.send('download:failed', { fileName: safeDownloadName(suggested), message: 'The download was cancelled' });
  });
  await stageDownloads(browser, deps.stagingDir);
}
