import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { createConsoleLog } from '../../net/log.ts';
import { desktopEntry, launchCommand, registerProtocolClient } from './protocol.ts';

describe('tavro:// registration', () => {
  test.each([
    ['a packaged image', { APPIMAGE: '/opt/Tavro.AppImage' }, ['/usr/bin/node', '/app/host/main.ts'], ['/opt/Tavro.AppImage']],
    ['a development run', {}, ['/usr/bin/node', '/app/host/main.ts'], ['/usr/bin/node', '--import', 'tsx', '/app/host/main.ts']],
    ['an installed executable', {}, ['/usr/bin/tavro'], ['/usr/bin/node']],
  ])('launch command of %s', (_name, env, argv, expected) => {
    expect(launchCommand({ env, execPath: '/usr/bin/node', execArgv: ['--import', 'tsx'], argv })).toEqual(expected);
  });

  test('the desktop entry quotes its Exec arguments and handles the scheme', () => {
    const entry = desktopEntry(['/home/a b/node', '/app/$x.ts']);
    expect(entry).toContain('Exec="/home/a b/node" "/app/\\$x.ts" %u');
    expect(entry).toContain('MimeType=x-scheme-handler/tavro;');
  });

  test('writes the entry and makes it the default handler; a failure is logged, not thrown', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-apps-'));
    const calls: string[][] = [];
    const lines: string[] = [];
    const log = { ...createConsoleLog({ log: (l: string) => lines.push(l), warn: () => {}, error: (l: string) => lines.push(l) }) };
    const base = { platform: 'linux' as const, env: {}, execPath: '/usr/bin/node', execArgv: [], argv: ['/usr/bin/node', '/app/host/main.ts'], applicationsDir: dir, log };
    await registerProtocolClient({ ...base, run: async (command, args) => (calls.push([command, ...args]), '') });
    expect(fs.readFileSync(path.join(dir, 'tavro.desktop'), 'utf8')).toContain('Exec=/usr/bin/node /app/host/main.ts %u');
    expect(calls.at(-1)).toEqual(['xdg-mime', 'default', 'tavro.desktop', 'x-scheme-handler/tavro']);
    expect(lines.at(-1)).toBe('[Main] Registered as default protocol client for tavro://');

    await registerProtocolClient({ ...base, run: async (_c, args) => (args[0] === 'query' ? 'tavro.desktop' : '') });
    expect(lines.at(-1)).toBe('[Main] Already the default protocol client for tavro://');

    await registerProtocolClient({ ...base, applicationsDir: path.join(dir, 'x'), run: async (_c, args) => (args[0] === 'query' ? '' : Promise.reject(new Error('no xdg-mime'))) });
    expect(lines.at(-1)).toContain('Could not register tavro:// on Linux');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
