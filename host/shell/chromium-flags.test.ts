import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { gpuFlags } from './chromium-flags.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-devices-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A folder holding empty files under the given device names. */
function devices(...names: string[]): string {
  const dir = fs.mkdtempSync(path.join(root, 'dev-'));
  for (const name of names) fs.writeFileSync(path.join(dir, name), '');
  return dir;
}

describe.runIf(process.platform === 'linux')('the GPU switch', () => {
  test.each([
    ['a DRM render node', [devices('card0', 'renderD128')], []],
    ["NVIDIA's device", [devices(), devices('nvidiactl', 'nvidia0')], []],
    ['a display card without a render node', [devices('card0')], ['--disable-gpu']],
    ['no device folder at all', [path.join(root, 'missing')], ['--disable-gpu']],
  ])('with %s', (_, dirs, flags) => {
    expect(gpuFlags(dirs)).toEqual(flags);
  });
});
