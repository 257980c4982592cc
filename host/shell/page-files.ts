import fs from 'node:fs/promises';
import path from 'node:path';
import { SERVICE_ORIGIN_META } from '../../common/local-service.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

export interface PageFile {
  status: number;
  contentType: string;
  body: Buffer;
}

/**
 * Reads the file of the built page that a URL path names. Paths are decoded and resolved inside
 * `pageDir` only; anything outside it, or missing, is a 404.
 */
export async function readPageFile(pageDir: string, urlPath: string): Promise<PageFile> {
  const notFound: PageFile = { status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Not found') };
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath);
  } catch {
    return notFound;
  }
  const root = path.resolve(pageDir);
  const file = path.resolve(root, `.${relative}`);
  if (file !== root && !file.startsWith(root + path.sep)) return notFound;
  try {
    const body = await fs.readFile(file);
    return { status: 200, contentType: CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', body };
  } catch {
    return notFound;
  }
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The index page with the meta element that tells it where the local service listens. */
export function withServiceOrigin(html: Buffer, serviceOrigin: string): Buffer {
  const meta = `<meta name="${SERVICE_ORIGIN_META}" content="${escapeAttribute(serviceOrigin)}" />`;
  const text = html.toString('utf8');
  const head = /<head[^>]*>/i.exec(text);
  if (!head) return html;
  const at = head.index + head[0].length;
  return Buffer.from(`${text.slice(0, at)}${meta}${text.slice(at)}`, 'utf8');
}
