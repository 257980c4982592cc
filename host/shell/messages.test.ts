import { describe, expect, test } from 'vitest';
import { createMessageRegistry, type PageEventSink } from './messages.ts';

const sink: PageEventSink = { send: () => {} };

describe('message registry', () => {
  test('routes known messages, ignores unknown names and kinds', async () => {
    const registry = createMessageRegistry(() => {});
    const seen: unknown[] = [];
    registry.onSend('shell:open-external', (payload) => void seen.push(payload));
    registry.onInvoke('sso:take-pending', async () => ({ code: 'c', error: '' }));
    await registry.dispatch({ kind: 'send', message: 'shell:open-external', payload: 'https://a.example' }, sink);
    await registry.dispatch({ kind: 'send', message: 'shell:anything', payload: 'x' }, sink);
    await registry.dispatch({ kind: 'invoke', message: 'shell:open-external', payload: 'y' }, sink);
    await registry.dispatch('not a call', sink);
    expect(await registry.dispatch({ kind: 'invoke', message: 'sso:take-pending' }, sink)).toEqual({ code: 'c', error: '' });
    await expect.poll(() => seen).toEqual(['https://a.example']);
  });

  test('a handler is registered once for the life of the process', () => {
    const registry = createMessageRegistry(() => {});
    registry.onSend('request:execute', () => {});
    expect(() => registry.onSend('request:execute', () => {})).toThrow(/registered twice/);
  });

  test('a failing one-way handler is logged', async () => {
    const lines: string[] = [];
    const registry = createMessageRegistry((line) => lines.push(line));
    registry.onSend('updater:check', () => {
      throw new Error('boom');
    });
    await registry.dispatch({ kind: 'send', message: 'updater:check' }, sink);
    await expect.poll(() => lines).toEqual(['[Main] Handler of updater:check failed: boom']);
  });
});
