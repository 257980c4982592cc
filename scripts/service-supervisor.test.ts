import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, expect, test } from 'vitest';
import { superviseService } from './service-supervisor.mjs';

const repoRoot = path.resolve(import.meta.dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-supervised-'));
const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
const logged: string[] = [];
const service = superviseService({ args: ['--import', 'tsx', path.join(repoRoot, 'server', 'main.ts')], cwd: repoRoot, env: { ...process.env, TAVRO_DATA_DIR: dataDir, TAVRO_SERVER_PORT: '0' }, log: (line: string) => logged.push(line), output: quiet });
afterAll(() => {
  service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const answers = async (port: number) => {
  try {
    return (await fetch(`http://127.0.0.1:${port}/health`)).ok;
  } catch {
    return false;
  }
};

test('a service that dies is started again on the same port', { timeout: 60_000 }, async () => {
  const port = await service.port;
  expect(await answers(port)).toBe(true);
  const first = service.pid();
  process.kill(first!, 'SIGKILL');
  await expect.poll(() => service.pid() !== null && service.pid() !== first, { timeout: 20_000 }).toBe(true);
  await expect.poll(() => answers(port), { timeout: 20_000 }).toBe(true);
  expect(logged).toEqual(['[start] The local service stopped (SIGKILL); starting it again in 250 ms']);
});
