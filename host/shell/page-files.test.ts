import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { readPageFile, withServiceOrigin } from './page-files.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-page-'));
const pageDir = path.join(root, 'app');
fs.mkdirSync(path.join(pageDir, 'assets'), { recursive: true });
fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html>');
fs.writeFileSync(path.join(pageDir, 'assets', 'main.js'), 'export {}');
fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('readPageFile', () => {
  test.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8'],
    ['/missing.css', 404, 'text/plain; charset=utf-8'],
  ])('%s', async (urlPath, status, contentType) => {
    expect(await readPageFile(pageDir, urlPath)).toMatchObject({ status, contentType });
  });

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%E0%A4%A'])('never leaves the page folder: %s', async (urlPath) => {
    expect((await readPageFile(pageDir, urlPath)).status).toBe(404);
  });
});

describe('withServiceOrigin', () => {
  test('puts the service origin first in the head, escaped, and leaves a page without a head alone', () => {
    const page = withServiceOrigin(Buffer.from('<!doctype html><html><head lang="en"><title></title></head></html>'), 'http://127.0.0.1:4935"><script>');
    expect(page.toString()).toBe(
      '<!doctype html><html><head lang="en"><meta name="tavro-service-origin" content="http://127.0.0.1:4935&quot;>&lt;script>" /><title></title></head></html>',
    );
    expect(withServiceOrigin(Buffer.from('plain'), 'http://127.0.0.1:1').toString()).toBe('plain');
  });
});
