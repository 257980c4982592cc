// The memory of a whole process tree as the system sees it. Summed RSS counts every shared page once
// per process, and PSS splits shared pages with processes outside the tree (Chromium's own files are
// mapped by every one of its processes): the figures that say what the tree costs are its distinct
// resident pages and its anonymous (private) memory.
import fs from 'node:fs';

/** Sizes in kB. */
export interface TreeMemory {
  processes: number;
  /** Resident pages counted once across the tree. */
  distinctKb: number;
  /** `pagemap`: page frame numbers, read as root; `smaps`: private pages plus each mapped file's largest shared part, an estimate. */
  distinctMethod: 'pagemap' | 'smaps';
  /** Anonymous pages counted once across the tree (pagemap only: pages forked processes still share count once). */
  distinctAnonymousKb: number | null;
  /** Sums over the processes of smaps_rollup's fields. */
  anonymousKb: number;
  privateKb: number;
  pssKb: number;
  rssKb: number;
}

export interface RollupFigures {
  rssKb: number;
  pssKb: number;
  anonymousKb: number;
  privateKb: number;
}

const field = (text: string, name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);

/** The figures of one process's `/proc/PID/smaps_rollup`. */
export function parseSmapsRollup(text: string): RollupFigures {
  return {
    rssKb: field(text, 'Rss'),
    pssKb: field(text, 'Pss'),
    anonymousKb: field(text, 'Anonymous'),
    privateKb: field(text, 'Private_Clean') + field(text, 'Private_Dirty'),
  };
}

export interface Mapping {
  /** Addresses as numbers: user space ends below 2^47, well inside a double's exact range. */
  start: number;
  end: number;
  /** The mapped file or pseudo-file (`[heap]`, `/dev/shm/…`), '' for plain anonymous memory. */
  name: string;
  pageKb: number;
  rssKb: number;
  sharedKb: number;
  privateKb: number;
}

const MAPPING_HEADER = /^([0-9a-f]+)-([0-9a-f]+) \S+ \S+ \S+ \d+\s*(.*)$/;
// The vsyscall page sits at the top of the address space, past user space and past exact doubles.
const USER_SPACE_END = 2 ** 47;

/** The mappings of one process's `/proc/PID/smaps` that hold resident pages. */
export function parseSmaps(text: string): Mapping[] {
  const mappings: Mapping[] = [];
  let current: (Mapping & { fields: string[] }) | null = null;
  const close = () => {
    if (!current) return;
    const body = current.fields.join('\n');
    const mapping = {
      start: current.start,
      end: current.end,
      name: current.name,
      pageKb: field(body, 'KernelPageSize') || 4,
      rssKb: field(body, 'Rss'),
      sharedKb: field(body, 'Shared_Clean') + field(body, 'Shared_Dirty'),
      privateKb: field(body, 'Private_Clean') + field(body, 'Private_Dirty'),
    };
    if (mapping.rssKb > 0 && mapping.end <= USER_SPACE_END) mappings.push(mapping);
    current = null;
  };
  for (const line of text.split('\n')) {
    const header = MAPPING_HEADER.exec(line);
    if (header) {
      close();
      const [, start, end, name] = header;
      current = { start: parseInt(start!, 16), end: parseInt(end!, 16), name: name!.trim(), pageKb: 4, rssKb: 0, sharedKb: 0, privateKb: 0, fields: [] };
    } else if (current) {
      current.fields.push(line);
    }
  }
  close();
  return mappings;
}

const PAGEMAP_ENTRY_BYTES = 8;

/** Page frames seen so far, each counted once, with the kB they hold. */
export interface FrameTally {
  frames: Set<number>;
  kb: number;
  anonymousKb: number;
}

export const emptyTally = (): FrameTally => ({ frames: new Set(), kb: 0, anonymousKb: 0 });

/**
 * Adds the page frames of one stretch of `/proc/PID/pagemap` entries (pages of `pageKb` each) to
 * `tally`. An entry is 64 bits: bit 63 present, bit 61 file page or shared memory, bits 0–54 the
 * frame number, which reads as zero unless we are root. Returns whether any frame number showed.
 */
export function collectFrames(entries: Buffer, pageKb: number, tally: FrameTally): boolean {
  let shown = false;
  for (let offset = 0; offset + PAGEMAP_ENTRY_BYTES <= entries.length; offset += PAGEMAP_ENTRY_BYTES) {
    const high = entries.readUInt32LE(offset + 4);
    if ((high & 0x8000_0000) === 0) continue;
    const frame = (high & 0x7f_ffff) * 2 ** 32 + entries.readUInt32LE(offset);
    if (frame === 0) continue;
    shown = true;
    if (tally.frames.has(frame)) continue;
    tally.frames.add(frame);
    tally.kb += pageKb;
    if ((high & 0x2000_0000) === 0) tally.anonymousKb += pageKb;
  }
  return shown;
}

/** The process ids of `rootPid` and all its descendants, from `/proc`. */
export function processTree(rootPid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The parent's pid is the second field after the command name, which is in parentheses.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // the process ended while we looked
    }
  }
  const tree: number[] = [];
  const stack = [rootPid];
  while (stack.length) {
    const pid = stack.pop()!;
    tree.push(pid);
    stack.push(...(children.get(pid) ?? []));
  }
  return tree;
}

const readOrNull = (file: string) => {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/** Adds the page frames behind a process's resident mappings; false when none showed (not root, or the process ended). */
function readFrames(pid: number | 'self', mappings: Mapping[], tally: FrameTally): boolean {
  let fd: number;
  try {
    fd = fs.openSync(`/proc/${pid}/pagemap`, 'r');
  } catch {
    return false;
  }
  let shown = false;
  try {
    for (const mapping of mappings) {
      const pageBytes = mapping.pageKb * 1024;
      const entries = Buffer.alloc(((mapping.end - mapping.start) / pageBytes) * PAGEMAP_ENTRY_BYTES);
      const read = fs.readSync(fd, entries, 0, entries.length, (mapping.start / pageBytes) * PAGEMAP_ENTRY_BYTES);
      shown = collectFrames(entries.subarray(0, read), mapping.pageKb, tally) || shown;
    }
  } catch {
    // the process ended while we read it: what was read so far stays counted
  } finally {
    fs.closeSync(fd);
  }
  return shown;
}

/** Whether this process may read page frame numbers (root may): tried on our own memory. */
function frameNumbersReadable(): boolean {
  const smaps = readOrNull('/proc/self/smaps');
  return smaps !== null && readFrames('self', parseSmaps(smaps).slice(0, 1), emptyTally());
}

/** Measures the tree of processes under `rootPid` (the root included). */
export function measureTree(rootPid: number): TreeMemory {
  const pagemap = frameNumbersReadable();
  const sums = { rssKb: 0, pssKb: 0, anonymousKb: 0, privateKb: 0 };
  const tally = emptyTally();
  let estimateKb = 0;
  const largestShared = new Map<string, number>();
  let processes = 0;
  for (const pid of processTree(rootPid)) {
    const rollup = readOrNull(`/proc/${pid}/smaps_rollup`);
    const smaps = readOrNull(`/proc/${pid}/smaps`);
    if (rollup === null || smaps === null) continue;
    processes++;
    const figures = parseSmapsRollup(rollup);
    for (const key of Object.keys(sums) as (keyof RollupFigures)[]) sums[key] += figures[key];
    const mappings = parseSmaps(smaps);
    if (pagemap) {
      readFrames(pid, mappings, tally);
      continue;
    }
    for (const mapping of mappings) {
      estimateKb += mapping.privateKb;
      // Plain anonymous memory shared after a fork has no name to match it by: counted per process.
      const key = mapping.name || `${pid}:${mapping.start}`;
      largestShared.set(key, Math.max(largestShared.get(key) ?? 0, mapping.sharedKb));
    }
  }
  for (const kb of largestShared.values()) estimateKb += kb;
  return {
    processes,
    distinctKb: pagemap ? tally.kb : estimateKb,
    distinctMethod: pagemap ? 'pagemap' : 'smaps',
    distinctAnonymousKb: pagemap ? tally.anonymousKb : null,
    ...sums,
  };
}
