// The app window as the X server sees it: a real display (Xvfb), not headless.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APP_PROFILE_PREFERENCES, lastExitType, preferencesFile } from '../../host/shell/browser-profile.ts';
import { CONTENT_HEIGHT, CONTENT_WIDTH } from '../../host/shell/window.ts';
import { launchApp, repoRoot, type LaunchedApp } from './harness.ts';

const shots = path.join(repoRoot, 'test-results', 'e2e');

/** Starts Xvfb on a display number it picks itself, so parallel runs never collide. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display, process: child };
}

interface XWindow {
  id: string;
  /** The title as the window manager would show it. */
  name: string;
  className: string;
  width: number;
  height: number;
}

/** The top-level windows of the screen that are larger than Chromium's 10 × 10 helper windows. */
function topLevelWindows(display: string): XWindow[] {
  const text = execFileSync('xwininfo', ['-root', '-children'], { env: { ...process.env, DISPLAY: display } }).toString();
  const windows: XWindow[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s+(0x[0-9a-f]+) (?:"(.*)"|\(has no name\)): \((?:"[^"]*" "([^"]*)")?\)\s+(\d+)x(\d+)\+/.exec(line);
    if (!match) continue;
    const [, id = '', name = '', className = '', width = 0, height = 0] = match;
    if (Number(width) > 10 && Number(height) > 10) windows.push({ id, name, className, width: Number(width), height: Number(height) });
  }
  return windows;
}

/** Chromium's window of the app's size (it may briefly show others while it starts); fails when there is none. */
function appWindow(display: string): XWindow {
  const [window] = topLevelWindows(display).filter((w) => w.className === 'Chromium' && w.width === CONTENT_WIDTH && w.height === CONTENT_HEIGHT);
  if (!window) throw new Error('Chromium shows no window of the app');
  return window;
}

const visibleText = (text: string) => text.replace(/[\p{Cf}\s]/gu, '');

function screenshot(display: string, name: string): void {
  fs.mkdirSync(shots, { recursive: true });
  execFileSync('import', ['-window', 'root', path.join(shots, name)], { env: { ...process.env, DISPLAY: display } });
}

let xvfb: { display: string; process: ChildProcess };
let dataDir: string;
let app: LaunchedApp | undefined;
const previousDisplay = process.env.DISPLAY;

beforeAll(async () => {
  xvfb = await startXvfb();
  process.env.DISPLAY = xvfb.display; // Chromium opens its window where the host's environment says
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-headed-'));
});
afterAll(async () => {
  await app?.close();
  xvfb?.process.kill();
  if (previousDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = previousDisplay;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the headed app window', () => {
  test('is an app window: its content is the whole window and its title shows nothing', async () => {
    app = await launchApp({ headed: true, dataDir });
    await app.page.locator('#app > *').first().waitFor();
    const chromiumWindows = () => topLevelWindows(xvfb.display).filter((w) => w.className === 'Chromium');
    await expect.poll(() => chromiumWindows().length).toBe(1);
    const window = appWindow(xvfb.display);
    const inner = await app.page.evaluate('({ width: innerWidth, height: innerHeight, outerWidth, outerHeight })');
    // No tab strip, address bar or toolbar: the X window is exactly the page's content area.
    expect({ width: window.width, height: window.height }).toEqual({ width: CONTENT_WIDTH, height: CONTENT_HEIGHT });
    expect(inner).toEqual({ width: CONTENT_WIDTH, height: CONTENT_HEIGHT, outerWidth: CONTENT_WIDTH, outerHeight: CONTENT_HEIGHT });
    expect(visibleText(window.name)).toBe('');
    screenshot(xvfb.display, 'headed-window.png');
  });

  test('closing the window shuts Chromium down cleanly, and the next start opens the app alone', async () => {
    const first = app!;
    // The keys go to the window found just before; should Chromium have replaced it meanwhile, look again.
    const closeByKeys = () => {
      try {
        execFileSync('xdotool', ['key', '--window', appWindow(xvfb.display).id, 'ctrl+w'], { env: { ...process.env, DISPLAY: xvfb.display }, stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    };
    await expect.poll(closeByKeys).toBe(true);
    await first.window.closed;
    await first.close(); // what the host does when its window has closed
    app = undefined;
    expect(lastExitType(first.settings.profileDir)).toBe('Normal');
    const prefs = JSON.parse(fs.readFileSync(preferencesFile(first.settings.profileDir), 'utf8')) as Record<string, unknown>;
    expect(prefs).toMatchObject(APP_PROFILE_PREFERENCES);

    app = await launchApp({ headed: true, dataDir });
    await app.page.locator('#app > *').first().waitFor();
    // A restore prompt would be a window of its own beside the app's.
    await expect.poll(() => topLevelWindows(xvfb.display).filter((w) => w.className === 'Chromium').length).toBe(1);
    screenshot(xvfb.display, 'headed-window-restarted.png');
  });
});
