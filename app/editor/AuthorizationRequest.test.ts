import { afterEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createFrameRouter, mountWithKit } from '../ui/testing/mount-with-kit.ts';
import type { RequestAuthorization } from '../workspace/request-tab.ts';
import { applyAuthPanelState } from '../workspace/tab-edits.ts';
import AuthorizationRequest from './AuthorizationRequest.vue';
import type { AuthPanelState } from './auth-panel.ts';
import { chooseOption } from './testing/kit-controls.ts';

enableAutoUnmount(afterEach);

const chosenType = () => document.querySelector('.authorization-type-select')?.textContent?.trim();
const field = (name: string) => document.querySelector<HTMLInputElement>(`.authorization-${name}`)!;

async function type(name: string, text: string) {
  field(name).value = text;
  field(name).dispatchEvent(new Event('input'));
  await flushPromises();
}

async function mountPanel(initialAuth: RequestAuthorization | null) {
  const router = await createFrameRouter('/collection');
  const wrapper = mountWithKit(AuthorizationRequest, { props: { initialAuth }, router });
  await flushPromises();
  const reports = () => (wrapper.emitted('authData') ?? []).map(([state]) => state as AuthPanelState);
  const flags = () => (wrapper.emitted('authDataChange') ?? []).map(([flag]) => flag);
  return { wrapper, router, reports, flags };
}

describe('AuthorizationRequest', () => {
  test.each<[string, RequestAuthorization | null, string]>([
    ['a bearer token', { type: 'bearer', bearer: { token: 't-1' } }, 'Bearer Token'],
    ['no authorization', null, 'No Auth'],
    ['a type the panel does not know', { type: 'oauth2' }, 'No Auth'],
    ['an API key without its part', { type: 'api_key' }, 'API Key'],
  ])('%s shows its kind and reports nothing', async (_name, auth, label) => {
    const { reports } = await mountPanel(auth);
    expect(chosenType()).toBe(label);
    expect(reports()).toEqual([]);
  });

  test('typing a token reports the whole model and a change; typing it back reports none', async () => {
    const { reports, flags } = await mountPanel({ type: 'bearer', bearer: { token: 't-1' } });
    expect(field('token').value).toBe('t-1');
    await type('token', 't-12');
    expect(reports().at(-1)).toMatchObject({ type: { value: 'bearer', label: 'Bearer Token' }, bearer: { token: 't-12' }, api_key: { key: '', add_to: { value: 'header' } }, basic_auth: { username: '' } });
    expect(flags().at(-1)).toBe(true);
    await type('token', 't-1');
    expect(flags().at(-1)).toBe(false);
  });

  test('an API key without its part compares with empty texts and the query parameters as its place', async () => {
    const { flags } = await mountPanel({ type: 'api_key' });
    expect(document.querySelector('.authorization-place')?.textContent?.trim()).toBe('Query Params');
    await type('api-key', 'k');
    expect(flags().at(-1)).toBe(true);
    await type('api-key', '');
    expect(flags().at(-1)).toBe(false);
  });

  test('through the workspace\'s store step, switching kinds and back shows the other kind\'s fields empty', async () => {
    let tab: Parameters<typeof applyAuthPanelState>[0] = { authorization: { type: 'bearer', bearer: { token: 't-1' } }, headers: [], queryParams: [] };
    const { wrapper } = await mountPanel(tab.authorization);
    const store = async () => {
      const state = (wrapper.emitted('authData') ?? []).at(-1)![0] as AuthPanelState;
      tab = { ...tab, ...applyAuthPanelState(tab, state) };
      await wrapper.setProps({ initialAuth: tab.authorization });
      await flushPromises();
    };
    await chooseOption('.authorization-type-select', 'Basic Auth');
    await store();
    expect(tab.authorization).toEqual({ type: 'basic_auth', basic_auth: { username: '', password: '' } });
    expect(field('password').type).toBe('password');
    await chooseOption('.authorization-type-select', 'Bearer Token');
    await store();
    expect(field('token').value).toBe('');
    expect(wrapper.emitted('authData')).toHaveLength(2);
  });

  test('the variables link opens the environment page', async () => {
    const { router } = await mountPanel({ type: 'bearer' });
    document.querySelector<HTMLElement>('.authorization-variables-link')!.click();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/environment');
  });
});
