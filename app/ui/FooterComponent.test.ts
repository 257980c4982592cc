/*
 * Checks which content each footer type draws and how its legal links leave the app. A click goes
 * to the shell of `window.hostBridge` when there is one, and to `window.open` otherwise; the tests
 * set up one situation or the other and record the address that was passed on. The bridge is a
 * property of the global window, so it is removed after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import FooterComponent from './FooterComponent.vue';
import { privacyUrl, termsUrl } from './external-pages.ts';
import { createFrameRouter, mountWithKit } from './testing/mount-with-kit.ts';

enableAutoUnmount(afterEach);
afterEach(() => {
  // Without this, the test of the new-tab path could find the bridge of an earlier test and never
  // reach `window.open`.
  delete window.hostBridge;
  vi.restoreAllMocks();
});

function fakeBridge(openExternal: (url: string) => void): NonNullable<Window['hostBridge']> {
  // Only the shell matters to the footer; the rest of the bridge is never reached.
  return { shell: { openExternal } } as unknown as NonNullable<Window['hostBridge']>;
}

describe('FooterComponent', () => {
  test.each([
    ['footertype1', ['Terms & Conditions', 'Privacy Policy']],
    ['footertype2', []],
    ['footertype3', ['terms of service', 'Privacy policy', "FAQ's", 'Trust & Safety']],
  ])('%s shows the made-with line and %j', (footertype, others) => {
    const wrapper = mountWithKit(FooterComponent, { props: { footertype } });
    const madeWith = wrapper.get('.made-with');
    // The heart between "with" and "in" is an icon without text, so only whitespace is left there;
    // runs of it are collapsed to one space before comparing.
    expect(madeWith.text().replace(/\s+/g, ' ')).toBe('Made with in India');
    expect(madeWith.find('[data-icon="icon1"]').exists()).toBe(true);
    // Takes the buttons of one type and the links of another with a single selector, leaving out
    // the dividers, so an unexpected extra entry fails too.
    const rest = wrapper.findAll('.footer-actions > *, .footer-links > :not(.footer-divider)').map((element) => element.text());
    expect(rest).toEqual(others);
  });

  // An unknown, empty or absent type removes the whole footer element, not just its content.
  test.each([['footertype4'], [''], [undefined]])('type %j draws no footer', (footertype) => {
    expect(mountWithKit(FooterComponent, { props: { footertype } }).find('footer').exists()).toBe(false);
  });

  test.each([
    ['footertype1', 'button', 0, termsUrl()],
    ['footertype1', 'button', 1, privacyUrl()],
    ['footertype3', 'a', 0, termsUrl()],
    ['footertype3', 'a', 1, privacyUrl()],
  ])('%s %s %i opens %s in the system browser without changing the route', async (footertype, tag, index, url) => {
    const opened: string[] = [];
    window.hostBridge = fakeBridge((address) => opened.push(address));
    const router = await createFrameRouter('/projects');
    const wrapper = mountWithKit(FooterComponent, { props: { footertype }, router });
    // If no element has this index, the optional call skips the click and `opened` stays empty,
    // which the next check reports.
    await wrapper.findAll(`footer ${tag}`)[index]?.trigger('click');
    await flushPromises();
    expect(opened).toEqual([url]);
    expect(router.currentRoute.value.path).toBe('/projects');
  });

  test('without the host bridge the page opens in a new tab with no way back to the app', async () => {
    // Replaces the real call, so no window opens during the test.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const wrapper = mountWithKit(FooterComponent, { props: { footertype: 'footertype3' } });
    await wrapper.findAll('footer a')[1]?.trigger('click');
    expect(open).toHaveBeenCalledWith(privacyUrl(), '_blank', 'noopener,noreferrer');
  });
});
