/*
 * Checks the error pages in two groups: the numbered ones, which show a picture and fixed texts
 * under the main header, and the bare not-found page, which has neither header nor footer. Each
 * page is mounted with a router on the app's routes, and its link is clicked to see where the user
 * ends up. Pages with a header wait for it to settle before they are examined.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import ErrorNotFound from './ErrorNotFound.vue';
import ErrorPage403 from './ErrorPage403.vue';
import ErrorPage404 from './ErrorPage404.vue';
import ErrorPage500 from './ErrorPage500.vue';
import { createAppRouteRouter, mountWithKit } from './testing/mount-with-kit.ts';
import { headerSettled, useFrameService } from '../teams/testing/frame-service.ts';

enableAutoUnmount(afterEach);
useFrameService();

describe('error pages', () => {
  test.each([
    [
      ErrorPage403,
      '403-icon',
      [
        'Error 403',
        'This sign-in link has already been used.',
        'For security reasons, browser-based sign-in links can only be used once. Please request a new link and try signing in again.',
        'Reference ID: contact support with this error page if the issue continues.',
      ],
    ],
    [ErrorPage404, '404-icon', ['Error 404', 'Oops! Page not found', 'Try going back, or use the navigation to find what you need.']],
    [ErrorPage500, '500-icon', ['Error 500', 'Something Went Wrong', 'Try going back, or use the navigation to find what you need.']],
  ])('%#: picture %s and texts in order under the header', async (page, picture, texts) => {
    // The route is the same for all three rows, since the page under test is mounted directly and
    // not picked by the router.
    const wrapper = mountWithKit(page, { router: await createAppRouteRouter('/404') });
    await headerSettled();
    expect(wrapper.find('.main-header').exists()).toBe(true);
    const body = wrapper.get('.error-page');
    expect(body.find(`[data-icon="${picture}"]`).exists()).toBe(true);
    // A selector list returns its matches in document order, not grouped by tag, so this compares
    // the reading order of headings and paragraphs and fails on an extra one.
    expect(body.findAll('h1, h2, p').map((element) => element.text())).toEqual(texts);
    expect(body.get('a').text()).toBe('Go to your dashboard');
  });

  test('"Go to your dashboard" opens /home also from a page of the workspace', async () => {
    const router = await createAppRouteRouter('/collection/c1/request/r1');
    const wrapper = mountWithKit(ErrorPage404, { router });
    await headerSettled();
    await wrapper.get('.error-page a').trigger('click');
    // Polls because the click only starts the navigation; the path changes once the router has
    // finished it.
    await expect.poll(() => router.currentRoute.value.path).toBe('/home');
  });
});

describe('ErrorNotFound', () => {
  test('fills the window without header or footer and leads home', async () => {
    const router = await createAppRouteRouter('/no/such/page');
    const wrapper = mountWithKit(ErrorNotFound, { router });
    // No wait for the header here, as this page draws none.
    expect(wrapper.find('.main-header').exists()).toBe(false);
    expect(wrapper.find('footer').exists()).toBe(false);
    expect(wrapper.get('.error-not-found-text').text()).toBe('Nothing here yet.');
    const home = wrapper.get('a');
    expect([home.text(), home.attributes('href')]).toEqual(['Go Home', '/']);
    await home.trigger('click');
    await flushPromises();
    // The link points to `/`, yet the user arrives at `/home`: the app's routes send the root path
    // on.
    expect(router.currentRoute.value.path).toBe('/home');
  });
});
