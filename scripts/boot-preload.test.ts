import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, test } from 'vitest';
import { bootPreload, type BootPreloadOptions } from './boot-preload.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The files of a build kept in memory. */
async function buildInMemory(config: Parameters<typeof build>[0]) {
  const result = await build({ logLevel: 'silent', ...config, build: { ...config?.build, write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((each) => each.output);
}

const hrefsOf = (html: string, rel: string) => [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="\\./([^"]+)"`, 'g'))].map((match) => match[1]!);

describe('the page as built', () => {
  let chunks: Rolldown.OutputChunk[];
  let html: string;
  beforeAll(async () => {
    const files = await buildInMemory({ configFile: path.join(repoRoot, 'vite.config.ts') });
    chunks = files.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
    const index = files.find((file) => file.fileName === 'index.html');
    html = index?.type === 'asset' ? String(index.source) : '';
  }, 60_000);
  const chunkHolding = (module: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(module)))!;

  test('the entry script holds neither the GraphQL client library nor graphql nor rxjs', () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    const heavy = entry.moduleIds.filter((id) => /node_modules\/(@apollo\/client\/(?!errors\/)|graphql\/|graphql-tag\/|rxjs\/|optimism\/)/.test(id));
    expect(heavy).toEqual([]);
    // They are in the chunk the GraphQL boot step brings.
    const client = chunkHolding('app/core/graphql-client.ts');
    expect(client.moduleIds.some((id) => id.includes('node_modules/@apollo/client/core/'))).toBe(true);
  });

  test('index.html preloads the boot chunks with what they import, and the sign-in screen’s fonts', () => {
    const modulePreloads = hrefsOf(html, 'modulepreload');
    const wanted = [
      'app/ui/i18n/messageCatalogue.ts',
      'app/core/boot/graphql-client-step.ts',
      'app/core/graphql-client.ts',
      'node_modules/graphql/language/parser.mjs',
      'app/core/user-service.ts',
      'app/accounts/LoginPage.vue',
      'app/accounts/auth-schemas.ts',
    ];
    for (const module of wanted) expect(modulePreloads, module).toContain(chunkHolding(module).fileName);
    expect(new Set(modulePreloads).size).toBe(modulePreloads.length);
    expect(modulePreloads.filter((href) => !chunks.some((chunk) => chunk.fileName === href))).toEqual([]);
    expect(hrefsOf(html, 'preload').map((href) => href.replace(/-[\w-]{8}\.woff2$/, ''))).toEqual([
      'assets/inter-latin-400-normal',
      'assets/inter-latin-600-normal',
      'assets/inter-latin-700-normal',
    ]);
    // Asked for in CORS mode, as the browser fetches module scripts and fonts; the policy stays.
    expect(html.match(/<link rel="(modulepreload|preload)"[^>]*>/g)?.every((tag) => tag.includes(' crossorigin'))).toBe(true);
    expect(html).toContain(`http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';`);
  });
});

describe('a preload the build cannot honour', () => {
  let fixtureRoot: string;
  beforeAll(() => {
    fixtureRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-preload-'));
    fs.writeFileSync(path.join(fixtureRoot, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
    fs.writeFileSync(path.join(fixtureRoot, 'main.js'), "void import('./later.js');");
    fs.writeFileSync(path.join(fixtureRoot, 'later.js'), 'export const later = 1;');
    return () => fs.rmSync(fixtureRoot, { recursive: true, force: true });
  });

  test.each<[string, Omit<BootPreloadOptions, 'page'>, string]>([
    ['a module no chunk holds', { modules: ['gone.js'], fonts: [] }, 'no chunk holds gone.js'],
    ['a font the build does not hold', { modules: ['later.js'], fonts: ['inter-latin-400-normal.woff2'] }, 'the build holds no font file inter-latin-400-normal.woff2'],
  ])('%s fails the build', async (_case, options, message) => {
    const plugin = bootPreload({ ...options, page: path.join(fixtureRoot, 'index.html') });
    await expect(buildInMemory({ configFile: false, root: fixtureRoot, plugins: [plugin] })).rejects.toThrow(message);
  });

  test.each([
    ['the page named: a module that is there is preloaded', 'index.html', ['later.js'], true],
    ['another page of the build is left as it is', 'other/index.html', ['gone.js'], false],
  ])('%s', async (_case, page, modules, preloaded) => {
    const plugin = bootPreload({ page: path.join(fixtureRoot, page), modules, fonts: [] });
    const files = await buildInMemory({ configFile: false, root: fixtureRoot, plugins: [plugin] });
    const later = files.find((file) => file.type === 'chunk' && file.moduleIds.some((id) => id.endsWith('later.js')))!;
    const index = files.find((file) => file.fileName === 'index.html');
    expect(hrefsOf(index?.type === 'asset' ? String(index.source) : '', 'modulepreload')).toEqual(preloaded ? [later.fileName] : []);
  });
});
