// The app window's Chromium, as the system sees it: its processes and the switches they were given.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchApp, type LaunchedApp } from './harness.ts';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  await app.page.locator('#app > *').first().waitFor();
});
afterAll(() => app?.close());

interface Process {
  pid: number;
  ppid: number;
  argv: string[];
}

function allProcesses(): Process[] {
  const processes: Process[] = [];
  for (const name of fs.readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      // Chromium rewrites the titles of the processes it forks: their arguments are one text.
      const raw = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').filter(Boolean);
      const argv = raw.length === 1 ? (raw[0] ?? '').split(' ') : raw;
      // The parent's pid is the second field after the command name, which is in parentheses.
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      processes.push({ pid: Number(name), ppid, argv });
    } catch {
      // ended meanwhile
    }
  }
  return processes;
}

/** The command lines of this window's Chromium (found by its profile folder) and of all its descendants. */
function chromiumProcesses(profileDir: string): string[][] {
  const processes = allProcesses();
  const browser = processes.find((p) => p.argv.includes(`--user-data-dir=${profileDir}`) && !p.argv.some((arg) => arg.startsWith('--type=')));
  if (!browser) return [];
  const tree = new Set([browser.pid]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const p of processes) {
      if (tree.has(p.pid) || !tree.has(p.ppid)) continue;
      tree.add(p.pid);
      grown = true;
    }
  }
  return processes.filter((p) => tree.has(p.pid)).map((p) => p.argv);
}

const switchValues = (argv: string[], name: string) => argv.filter((arg) => arg.startsWith(`--${name}=`)).map((arg) => arg.slice(name.length + 3).split(','));
const typeOf = (argv: string[]) => argv.find((arg) => arg.startsWith('--type='))?.slice(7) ?? 'browser';

describe.skipIf(process.platform !== 'linux')("the window's Chromium", () => {
  test('runs one renderer, for the page, and no process of its own for the network or the GPU', async () => {
    // A spare renderer or the address bar's popup would be a second one.
    await expect.poll(() => chromiumProcesses(app.settings.profileDir).filter((argv) => typeOf(argv) === 'renderer').length).toBe(1);
    const utilities = chromiumProcesses(app.settings.profileDir).filter((argv) => argv.some((arg) => arg.includes('network.mojom.NetworkService')));
    expect(utilities).toEqual([]);
    expect(chromiumProcesses(app.settings.profileDir).filter((argv) => typeOf(argv) === 'gpu-process')).toEqual([]);
  });

  test("keeps every feature switch of the launcher in its own, which is the one Chromium reads", () => {
    const browser = chromiumProcesses(app.settings.profileDir).find((argv) => typeOf(argv) === 'browser');
    expect(browser).toBeDefined();
    for (const name of ['disable-features', 'enable-features']) {
      const lists = switchValues(browser ?? [], name);
      const last = lists.at(-1) ?? [];
      expect(lists.flat().filter((feature) => !last.includes(feature)), `--${name}`).toEqual([]);
    }
  });
});
