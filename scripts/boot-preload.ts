import path from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

export interface BootPreloadOptions {
  /** The page's `index.html`, as an absolute path; other pages of a build are left as they are. */
  page: string;
  /** The modules the first screen loads before it paints, as paths from the page's folder. */
  modules: string[];
  /** The font files the first screen draws with, by their file names in the font packages. */
  fonts: string[];
}

/**
 * Names in the built `index.html` the chunks of `modules` (with every chunk they import) as module
 * preloads and `fonts` as font preloads, so that the browser fetches them beside the entry script
 * instead of one after another as the boot reaches them. A module or font that the build no longer
 * holds fails the build: a renamed file must not silently drop its preload.
 */
export function bootPreload({ page, modules, fonts }: BootPreloadOptions): Plugin {
  return {
    name: 'tavro-boot-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, bundle, chunk: entry }) {
        if (path.resolve(filename) !== path.resolve(page) || !bundle || !entry) return undefined;
        const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk');
        const preloaded = new Set<string>([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const follow = (fileName: string) => {
          if (preloaded.has(fileName)) return;
          preloaded.add(fileName);
          scripts.push(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.imports.forEach(follow);
        };
        for (const module of modules) {
          const id = path.resolve(path.dirname(page), module);
          const holder = chunks.find((chunk) => chunk.moduleIds.includes(id));
          if (!holder) throw new Error(`[boot-preload] no chunk holds ${module}`);
          follow(holder.fileName);
        }
        const assets = Object.values(bundle).filter((output): output is Rolldown.OutputAsset => output.type === 'asset');
        const fontFiles = fonts.map((font) => {
          const asset = assets.find((each) => each.names.includes(font));
          if (!asset) throw new Error(`[boot-preload] the build holds no font file ${font}`);
          return asset.fileName;
        });
        // Module scripts and fonts are fetched in CORS mode: the preload must ask the same way, or
        // the browser fetches the file a second time.
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` }, injectTo: 'head' as const })),
          ...fontFiles.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
        ];
        return { html, tags };
      },
    },
  };
}
