/*
 * Checks which switches are on for given settings and what is reported when one is clicked. Inputs
 * are looked up in the whole document, not in the wrapper, so each test relies on the previous
 * component having been unmounted; leftovers would add to the list.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import SettingsRequest from './SettingsRequest.vue';

enableAutoUnmount(afterEach);

/**
 * Queried afresh on each call. The positions follow the order of the flags in the reported object,
 * so index 3 is `followAuthHeader`.
 */
const switches = () => [...document.querySelectorAll<HTMLInputElement>('.settings-request-switch input')];
const shown = () => switches().map((input) => input.checked);

describe('SettingsRequest', () => {
  test('empty settings show verification and redirects on, the rest off, and report nothing', async () => {
    const wrapper = mountWithKit(SettingsRequest, { props: { initialSettings: {} } });
    await flushPromises();
    expect(shown()).toEqual([true, true, false, false, false]);
    expect(document.querySelector('.settings-request-title')?.textContent).toBe('Enable SSL certificate verification');
    expect(wrapper.emitted('settings-change')).toBeUndefined();
  });

  test('turning a switch reports all five flags; turning it back reports again; settings handed in never report', async () => {
    const wrapper = mountWithKit(SettingsRequest, { props: { initialSettings: { followRedirects: false } } });
    await flushPromises();
    expect(shown()).toEqual([true, false, false, false, false]);
    switches()[3]!.click();
    await flushPromises();
    switches()[3]!.click();
    await flushPromises();
    expect(wrapper.emitted('settings-change')).toEqual([
      [{ sslVerify: true, followRedirects: false, followOriginalMethod: false, followAuthHeader: true, removeRefererOnRedirect: false }],
      [{ sslVerify: true, followRedirects: false, followOriginalMethod: false, followAuthHeader: false, removeRefererOnRedirect: false }],
    ]);
    // New settings replace the old ones instead of merging: `followRedirects` is absent here and
    // returns to its default of on, although it was off before. The event count stays at the two
    // clicks.
    await wrapper.setProps({ initialSettings: { sslVerify: false, removeRefererOnRedirect: true } });
    await flushPromises();
    expect(shown()).toEqual([false, true, false, false, true]);
    expect(wrapper.emitted('settings-change')).toHaveLength(2);
  });
});
