/*
 * Mounts the breadcrumb trail with a router and checks its order, its icons, its accessible name
 * and where a click leads. Each test goes through trail, which returns the wrapper for what is
 * drawn and the router for the route reached. Crumbs are compared by tag name as well as text,
 * because the tag tells a link from plain text.
 */
import { afterEach, expect, test } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import Breadcrumbs from './breadcrumbsTheme.vue';
import { createFrameRouter, mountWithKit } from './testing/mount-with-kit.ts';

enableAutoUnmount(afterEach);

/**
 * The extra props carry the optional title and currentlabel; left out, the component falls back on
 * its own defaults.
 */
async function trail(breadcrumbs: { label: string; link: string; isActive: boolean; iconName?: string }[], extra: Record<string, string> = {}) {
  const router = await createFrameRouter('/teams');
  const wrapper = mountWithKit(Breadcrumbs, { props: { breadcrumbs, ...extra }, router });
  return { router, wrapper };
}

test('home comes first, then the records in order, separated by slashes', async () => {
  const { wrapper } = await trail([
    { label: 'Teams', link: '/teams', isActive: false },
    { label: 'Team Settings', link: '', isActive: true, iconName: 'settings' },
  ]);
  const home = wrapper.get('a.breadcrumb-home');
  expect(home.attributes('href')).toBe('/');
  expect(home.get('img').attributes('src')).toBe('img/home.svg');
  expect(wrapper.findAll('.breadcrumb-crumb').map((crumb) => [crumb.element.tagName, crumb.text(), crumb.classes('breadcrumb-active')])).toEqual([
    ['A', 'Teams', false],
    ['SPAN', 'Team Settings', true],
  ]);
  // Home and two records make three entries, so there are two slashes and none after the last
  // entry.
  expect(wrapper.findAll('.p-breadcrumb-separator').map((separator) => separator.text())).toEqual(['/', '/']);
});

test('an icon stands before its label at 20 px', async () => {
  const { wrapper } = await trail([{ label: 'Team Settings', link: '', isActive: true, iconName: 'settings' }]);
  const crumb = wrapper.get('.breadcrumb-crumb');
  // Being the first child element is what places the icon ahead of the label.
  expect(crumb.element.firstElementChild?.classList.contains('kit-icon')).toBe(true);
  expect(crumb.get('.kit-icon').attributes('style')).toContain('width: 20px');
});

test('a record with a link opens its route', async () => {
  const { router, wrapper } = await trail([{ label: 'Projects', link: '/projects', isActive: false }]);
  await wrapper.get('a.breadcrumb-crumb').trigger('click');
  // Vue Router navigates asynchronously, so the path may still be the old one right after the
  // click and is polled until it changes.
  await expect.poll(() => router.currentRoute.value.path).toBe('/projects');
});

test('the trail is named by its title, "Projects" unless given', async () => {
  // An empty list of records still draws the nav element, so the name can be checked without any
  // crumbs.
  expect((await trail([])).wrapper.get('nav').attributes('aria-label')).toBe('Projects');
  expect((await trail([], { title: 'Team' })).wrapper.get('nav').attributes('aria-label')).toBe('Team');
});

test('currentlabel ends the trail as the current page, in plain text', async () => {
  const { wrapper } = await trail([{ label: 'My Profile', link: '/my-profile', isActive: false }], { currentlabel: 'Edit Profile' });
  // The label is added as one more crumb after the given records. Only that crumb carries
  // aria-current; undefined for My Profile means that the attribute is absent there.
  expect(wrapper.findAll('.breadcrumb-crumb').map((crumb) => [crumb.element.tagName, crumb.text(), crumb.attributes('aria-current')])).toEqual([
    ['A', 'My Profile', undefined],
    ['SPAN', 'Edit Profile', 'page'],
  ]);
});
