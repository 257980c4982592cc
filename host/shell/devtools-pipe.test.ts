import { PassThrough } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { connectDevToolsPipe } from './devtools-pipe.ts';

/** A connection whose browser end the test plays: what the host wrote, and a way to answer. */
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: unknown[] = [];
  let text = '';
  toBrowser.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    const frames = text.split('\0');
    text = frames.pop() ?? '';
    written.push(...frames.map((frame) => JSON.parse(frame)));
  });
  return { connection: connectDevToolsPipe(toBrowser, fromBrowser), fromBrowser, written };
}

describe('the DevTools pipe', () => {
  test('answers each call by its id, whether frames arrive split or several in one chunk', async () => {
    const { connection, fromBrowser, written } = fakeBrowser();
    const version = connection.browser.send('Browser.getVersion');
    const title = connection.session('S1').send('Target.getTargetInfo', { targetId: 'T1' });
    await expect.poll(() => written.length).toBe(2);
    expect(written).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Target.getTargetInfo', params: { targetId: 'T1' }, sessionId: 'S1' },
    ]);
    const both = Buffer.from(`{"id":2,"result":{"targetInfo":{"title":"é"}},"sessionId":"S1"}\0{"id":1,"result":{"product":"Chromium"}}\0`);
    // Split inside the two-byte "é" as well as between the frames.
    const cut = both.indexOf(0xc3) + 1;
    fromBrowser.write(both.subarray(0, cut));
    fromBrowser.write(both.subarray(cut));
    expect(await version).toEqual({ product: 'Chromium' });
    expect(await title).toEqual({ targetInfo: { title: 'é' } });
  });

  test("delivers an event to its own session's listeners only, until they stop listening", () => {
    const { connection, fromBrowser } = fakeBrowser();
    const seen: string[] = [];
    const stop = connection.session('S1').on('Page.loadEventFired', () => seen.push('S1'));
    connection.browser.on('Page.loadEventFired', () => seen.push('browser'));
    fromBrowser.write('{"method":"Page.loadEventFired","params":{"timestamp":1},"sessionId":"S1"}\0');
    stop();
    fromBrowser.write('{"method":"Page.loadEventFired","params":{"timestamp":2},"sessionId":"S1"}\0{"method":"Page.loadEventFired","params":{"timestamp":3}}\0');
    return expect.poll(() => seen).toEqual(['S1', 'browser']);
  });

  test('a refused call rejects with the browser\'s message, and every call left fails once the pipe closes', async () => {
    const { connection, fromBrowser } = fakeBrowser();
    const refused = connection.browser.send('Target.closeTarget', { targetId: 'gone' });
    const waiting = connection.browser.send('Browser.getVersion');
    fromBrowser.write('{"id":1,"error":{"code":-32000,"message":"No target with given id found"}}\0');
    await expect(refused).rejects.toThrow('Target.closeTarget: No target with given id found');
    fromBrowser.end();
    await expect(waiting).rejects.toThrow('the browser has closed');
    await connection.closed;
    await expect(connection.browser.send('Browser.getVersion')).rejects.toThrow('the browser has closed');
  });
});
