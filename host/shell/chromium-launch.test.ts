import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { launchChromium } from './chromium-launch.ts';

// A stand-in browser: it counts its starts in the profile, then does what the profile's `mode`
// file says — dies on the starts listed there, or answers the first call on its pipe and waits.
const FAKE_BROWSER = `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const profile = process.argv.find((arg) => arg.startsWith('--user-data-dir=')).slice('--user-data-dir='.length);
const starts = path.join(profile, 'starts');
const start = (fs.existsSync(starts) ? Number(fs.readFileSync(starts, 'utf8')) : 0) + 1;
fs.writeFileSync(starts, String(start));
const diesOn = fs.readFileSync(path.join(profile, 'mode'), 'utf8').split(',').map(Number);
if (diesOn.includes(start)) {
  process.stderr.write('Received signal 11 SEGV_MAPERR\\n');
  process.exit(139);
}
const toHost = fs.createWriteStream(null, { fd: 4 });
fs.createReadStream(null, { fd: 3 }).on('data', (chunk) => {
  const { id } = JSON.parse(chunk.toString().split('\\0')[0]);
  toHost.write(JSON.stringify({ id, result: { product: 'Stand-in' } }) + '\\0');
}).on('end', () => process.exit(0));
`;

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));

function standIn(diesOnStarts: number[]) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-launch-'));
  folders.push(folder);
  const executablePath = path.join(folder, 'browser');
  fs.writeFileSync(executablePath, FAKE_BROWSER, { mode: 0o755 });
  const profileDir = path.join(folder, 'profile');
  fs.mkdirSync(profileDir);
  fs.writeFileSync(path.join(profileDir, 'mode'), diesOnStarts.join(','));
  const restarts: string[] = [];
  return {
    launch: { executablePath, profileDir, args: [], onRestart: (reason: string) => restarts.push(reason) },
    restarts,
    starts: () => Number(fs.readFileSync(path.join(profileDir, 'starts'), 'utf8')),
  };
}

describe('starting Chromium', () => {
  test('a browser that dies while starting is started once more, and the first failure is told', async () => {
    const browser = standIn([1]);
    const chromium = await launchChromium(browser.launch);
    expect(browser.starts()).toBe(2);
    expect(browser.restarts).toEqual([expect.stringMatching(/^Chromium did not start: .*\n.*SEGV_MAPERR/)]);
    chromium.kill();
    await chromium.exited;
  });

  test('a browser that dies on every start fails after the second, with what it said', async () => {
    const browser = standIn([1, 2, 3]);
    await expect(launchChromium(browser.launch)).rejects.toThrow(/Chromium did not start: .*\n.*SEGV_MAPERR/);
    expect(browser.starts()).toBe(2);
    expect(browser.restarts).toHaveLength(1);
  });

  test('a browser that cannot be spawned is not tried again', async () => {
    const browser = standIn([]);
    const missing = { ...browser.launch, executablePath: path.join(browser.launch.profileDir, 'no-such-browser') };
    await expect(launchChromium(missing)).rejects.toThrow(/Chromium did not start: spawn .*ENOENT/);
    expect(browser.restarts).toEqual([]);
  });
});
