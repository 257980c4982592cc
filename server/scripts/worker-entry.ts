// The file a sandbox worker thread starts from. Running from TypeScript sources, a worker would have to
// register the TypeScript loader and transform its modules on every start (about 150 ms of each run), so the
// worker is bundled into one plain module once per process, kept in a temporary folder private to the user
// and named by its content. Bundling needs esbuild (installed with the page's build tools); without it the
// loader-registering entry is used.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The entry that registers the TypeScript loader in the worker and then loads its sources. */
export const LOADER_WORKER_ENTRY = path.join(here, 'sandbox-worker.mjs');

// QuickJS stays outside the bundle: it finds its WebAssembly file next to its own module.
const EXTERNAL_PACKAGES = /^(quickjs-emscripten|@jitl\/)/;

let entry: Promise<string> | undefined;

/** The worker entry for this process: the bundled worker, made at first use, or the loader entry. */
export function sandboxWorkerEntry(log?: (line: string, detail?: unknown) => void): Promise<string> {
  entry ??= bundleWorker().catch((error: unknown) => {
    log?.('Script sandbox worker could not be bundled; starting it from its sources', error instanceof Error ? error.message : error);
    return LOADER_WORKER_ENTRY;
  });
  return entry;
}

async function bundleWorker(): Promise<string> {
  const { build } = await import('esbuild');
  const require = createRequire(import.meta.url);
  const result = await build({
    entryPoints: [path.join(here, 'sandbox-worker.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'installed-packages',
        setup(builder) {
          builder.onResolve({ filter: EXTERNAL_PACKAGES }, (args) => ({ path: pathToFileURL(require.resolve(args.path)).href, external: true }));
        },
      },
    ],
  });
  const code = result.outputFiles[0]?.text;
  if (!code) throw new Error('esbuild produced no output');
  const hash = crypto.createHash('sha256').update(code).digest('hex').slice(0, 16);
  const file = path.join(privateFolder(), `sandbox-worker-${hash}.mjs`);
  if (!fs.existsSync(file)) {
    // Written aside and renamed, so a process starting at the same time never runs half a file.
    const partial = `${file}.${process.pid}.partial`;
    fs.writeFileSync(partial, code, { mode: 0o600 });
    fs.renameSync(partial, file);
  }
  return file;
}

/**
 * The user's own folder in the temporary directory. The worker runs code from it, so it must be a real
 * folder owned by this user that nobody else can write to; anything else is refused.
 */
export function privateFolder(base = os.tmpdir()): string {
  const uid = process.getuid?.();
  const folder = path.join(base, uid === undefined ? 'tavro-sandbox' : `tavro-sandbox-${uid}`);
  try {
    fs.mkdirSync(folder, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const stat = fs.lstatSync(folder);
  if (!stat.isDirectory() || (uid !== undefined && (stat.uid !== uid || (stat.mode & 0o022) !== 0))) {
    throw new Error(`${folder} is not a folder of this user only`);
  }
  return folder;
}
