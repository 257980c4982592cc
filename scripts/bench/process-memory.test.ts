import { spawn } from 'node:child_process';
import { afterEach, describe, expect, test } from 'vitest';
import { collectFrames, emptyTally, measureTree, parseSmaps, parseSmapsRollup } from './process-memory.ts';

const ROLLUP = `55d1d7331000-7ffc085f6000 ---p 00000000 00:00 0                          [rollup]
Rss:                1700 kB
Pss:                 522 kB
Pss_Anon:            112 kB
Shared_Clean:       1508 kB
Private_Clean:        80 kB
Private_Dirty:       112 kB
Anonymous:           112 kB
AnonHugePages:         0 kB
`;

const SMAPS = `5556c084a000-5556c084c000 r--p 00000000 fe:00 260386                     /usr/bin/head
Size:                  8 kB
KernelPageSize:        4 kB
Rss:                   8 kB
Shared_Clean:          8 kB
Private_Dirty:         0 kB
7f0000000000-7f0000400000 rw-p 00000000 00:00 0 
Size:               4096 kB
KernelPageSize:        4 kB
Rss:                  12 kB
Shared_Clean:          0 kB
Private_Clean:         4 kB
Private_Dirty:         8 kB
7f0000400000-7f0000800000 ---p 00000000 00:00 0 
Size:               4096 kB
KernelPageSize:        4 kB
Rss:                   0 kB
7fff00000000-7fff00021000 rw-p 00000000 00:00 0                          [stack]
KernelPageSize:        4 kB
Rss:                  16 kB
Private_Dirty:        16 kB
ffffffffff600000-ffffffffff601000 --xp 00000000 00:00 0                  [vsyscall]
KernelPageSize:        4 kB
Rss:                   4 kB
`;

describe('reading /proc', () => {
  test('smaps_rollup gives RSS, PSS, anonymous and private (clean + dirty) memory', () => {
    expect(parseSmapsRollup(ROLLUP)).toEqual({ rssKb: 1700, pssKb: 522, anonymousKb: 112, privateKb: 192 });
  });

  test('smaps keeps the resident mappings of user space, with their addresses and names', () => {
    expect(parseSmaps(SMAPS)).toEqual([
      { start: 0x5556c084a000, end: 0x5556c084c000, name: '/usr/bin/head', pageKb: 4, rssKb: 8, sharedKb: 8, privateKb: 0 },
      { start: 0x7f0000000000, end: 0x7f0000400000, name: '', pageKb: 4, rssKb: 12, sharedKb: 0, privateKb: 12 },
      { start: 0x7fff00000000, end: 0x7fff00021000, name: '[stack]', pageKb: 4, rssKb: 16, sharedKb: 0, privateKb: 16 },
    ]);
  });
});

/** One pagemap entry: present or not, file-backed (or shared memory) or anonymous, and its frame. */
function entry({ present = true, file = false, frame }: { present?: boolean; file?: boolean; frame: number }): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeUInt32LE(frame % 2 ** 32, 0);
  bytes.writeUInt32LE((Math.floor(frame / 2 ** 32) | (present ? 0x8000_0000 : 0) | (file ? 0x2000_0000 : 0)) >>> 0, 4);
  return bytes;
}

describe('counting page frames', () => {
  test('a frame mapped by two processes counts once; absent pages and hidden frames not at all', () => {
    const tally = emptyTally();
    const bigFrame = 2 ** 36 + 5;
    const first = Buffer.concat([entry({ frame: 7 }), entry({ frame: 9, file: true }), entry({ present: false, frame: 11 }), entry({ frame: bigFrame })]);
    const second = Buffer.concat([entry({ frame: 7 }), entry({ frame: 9, file: true }), entry({ frame: 13, file: true })]);
    expect(collectFrames(first, 4, tally)).toBe(true);
    expect(collectFrames(second, 4, tally)).toBe(true);
    expect({ frames: [...tally.frames].sort((a, b) => a - b), kb: tally.kb, anonymousKb: tally.anonymousKb }).toEqual({
      frames: [7, 9, 13, bigFrame],
      kb: 16,
      anonymousKb: 8,
    });
  });

  test('present pages whose frame numbers read as zero (not root) report that no frame showed', () => {
    const tally = emptyTally();
    expect(collectFrames(Buffer.concat([entry({ frame: 0 }), entry({ frame: 0, file: true })]), 4, tally)).toBe(false);
    expect(tally.kb).toBe(0);
  });
});

describe('measuring a real tree', () => {
  let stop = () => {};
  afterEach(() => stop());

  test('counts every process under the root and their shared pages once', async () => {
    // In a process group of its own, so that the sleeps end with the shell.
    const shell = spawn('sh', ['-c', 'sleep 60 & sleep 60 & wait'], { stdio: 'ignore', detached: true });
    stop = () => process.kill(-shell.pid!, 'SIGKILL');
    await expect.poll(() => measureTree(shell.pid!).processes).toBe(3);
    const memory = measureTree(shell.pid!);
    // The two sleeps and the shell map the same C library: summed RSS counts it three times.
    expect(memory.distinctKb).toBeGreaterThan(0);
    expect(memory.distinctKb).toBeLessThan(memory.rssKb);
    expect(memory.privateKb).toBeLessThanOrEqual(memory.rssKb);
  });
});
