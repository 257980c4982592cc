// The page's first script and the GraphQL boot step's chunk as built: raw and gzip size, and the
// packages that weigh most in the first script (their source before minifying).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const kb = (bytes: number) => Math.round(bytes / 100) / 10;

function sizes(chunk: Rolldown.OutputChunk) {
  return { file: chunk.fileName, rawKb: kb(Buffer.byteLength(chunk.code)), gzipKb: kb(gzipSync(chunk.code).length) };
}

/** What each package (or page folder) puts into the chunk, largest first. */
function weights(chunk: Rolldown.OutputChunk, top: number): Record<string, number> {
  const byPackage = new Map<string, number>();
  for (const [id, module] of Object.entries(chunk.modules)) {
    const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1] ?? path.relative(repoRoot, id).split(path.sep).slice(0, 2).join('/');
    byPackage.set(name, (byPackage.get(name) ?? 0) + module.renderedLength);
  }
  return Object.fromEntries([...byPackage].sort((a, b) => b[1] - a[1]).slice(0, top).map(([name, bytes]) => [name, kb(bytes)]));
}

export async function benchPageEntry(): Promise<Record<string, unknown>> {
  const result = (await build({ configFile: path.join(repoRoot, 'vite.config.ts'), logLevel: 'silent', build: { write: false } })) as Rolldown.RolldownOutput;
  const chunks = result.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry)!;
  const graphqlClient = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith('app/core/graphql-client.ts')))!;
  return { entry: sizes(entry), graphqlClient: sizes(graphqlClient), entryUnminifiedKbByPackage: weights(entry, 10) };
}
