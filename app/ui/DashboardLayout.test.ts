/*
 * Mounts the dashboard frame on the app's routes and checks which rail item is highlighted, where
 * the items lead and how the frame is divided. mountDashboard sets the route first, fills the four
 * slots with recognisable blocks and waits for the header to settle before a test looks at the
 * page. Most of the checks read the rendered DOM; one table calls navActive directly with route
 * objects, to pin down how a route's name and path decide the item.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import DashboardLayout from './DashboardLayout.vue';
import { navActive } from './dashboard-rail.ts';
import { createAppRouteRouter, mountWithKit } from './testing/mount-with-kit.ts';
import { headerSettled, useFrameService } from '../teams/testing/frame-service.ts';

// Unmounts each wrapper after its test, so a frame left over from one test does not go on reacting
// during the next. Vue Test Utils allows this call once per test file.
enableAutoUnmount(afterEach);
useFrameService();

/**
 * Returns a slot function whose block has its own name as text, so the text of a column shows both
 * which slots were drawn and in what order.
 */
const filled = (name: string) => () => h('div', { class: `filled-${name}` }, name);

async function mountDashboard(path: string, props: Record<string, unknown> = {}) {
  const router = await createAppRouteRouter(path);
  const wrapper = mountWithKit(DashboardLayout, {
    props,
    router,
    slots: {
      collectionlist: filled('collectionlist'),
      environmentlist: filled('environmentlist'),
      collection: filled('collection'),
      environment: filled('environment'),
    },
  });
  // The header does its own loading, so this wait comes before the final flush of pending
  // promises; a test then starts from a page at rest.
  await headerSettled();
  await flushPromises();
  return { router, wrapper };
}

/**
 * Returns a list rather than a single name, so comparing it with a one-item array also fails when
 * two items are highlighted or none is.
 */
function highlighted(wrapper: Awaited<ReturnType<typeof mountDashboard>>['wrapper']) {
  return wrapper.findAll('.rail-item-active').map((item) => item.attributes('data-rail'));
}

describe('the rail highlights the item of the current route', () => {
  test.each([
    ['/collection', 'collection'],
    ['/collection/c1', 'collection'],
    ['/collection/c1/request/r1', 'collection'],
    ['/collection/c1/folder/f1', 'collection'],
    ['/collection/c1/documentation', 'collection'],
    ['/collection/create/newRequest/r9', 'collection'],
    ['/project/p1', 'collection'],
    ['/environment', 'environment'],
    ['/environment/e1', 'environment'],
    ['/environment/create/e2', 'environment'],
    ['/help', 'help'],
    ['/ticketListing', 'help'],
    ['/ticket/t7', 'help'],
  ])('%s highlights %s', async (path, item) => {
    const { wrapper } = await mountDashboard(path);
    expect(highlighted(wrapper)).toEqual([item]);
    const pictures = wrapper.findAll('.rail-item img').map((img) => img.attributes('src'));
    // The icon must change along with the class: exactly one rail picture uses its `_active.svg`
    // variant, and the others keep the plain one.
    expect(pictures.filter((src) => src?.endsWith('_active.svg'))).toHaveLength(1);
  });

  test('the highlight follows the route while the frame stays', async () => {
    const { router, wrapper } = await mountDashboard('/collection/c1');
    // Navigates within the mounted frame instead of mounting again, so the highlight has to react
    // to the route change.
    await router.push('/ticket/3');
    await flushPromises();
    expect(highlighted(wrapper)).toEqual(['help']);
  });

  test('the items open Collection, Environment and the ticket list, by path', async () => {
    const { router, wrapper } = await mountDashboard('/project/p1');
    expect(wrapper.findAll('.rail-item').map((item) => [item.text(), item.attributes('href')])).toEqual([
      ['Collection', '/collection'],
      ['Environment', '/environment'],
      ['Help', '/ticketListing'],
    ]);
    const opened: string[] = [];
    // The wrappers are collected once, before the first click, and stay usable because the rail
    // remains mounted while the route changes.
    for (const item of wrapper.findAll('.rail-item')) {
      await item.trigger('click');
      await flushPromises();
      opened.push(router.currentRoute.value.path);
    }
    expect(opened).toEqual(['/collection', '/environment', '/ticketListing']);
  });

  // The first two rows have paths that say nothing, so the name must decide. The next two have no
  // name, so the path must, and `/helpdesk` shows that it need not equal a route's path exactly.
  // The last row gives collection.
  test.each([
    [{ name: 'help', path: '/anything' }, 'help'],
    [{ name: 'NewEnvironment', path: '/x' }, 'environment'],
    [{ name: undefined, path: '/helpdesk' }, 'help'],
    [{ name: undefined, path: '/environments-list' }, 'environment'],
    [{ name: 'RequestId', path: '/collection/1/request/2' }, 'collection'],
  ])('route %j gives %s', (route, item) => {
    expect(navActive(route)).toBe(item);
  });
});

describe('the frame', () => {
  test('header, list column, content area and the first footer, split at 20 per cent', async () => {
    const { wrapper } = await mountDashboard('/collection');
    expect(wrapper.find('.main-header').exists()).toBe(true);
    // Text runs together in DOM order: the list column draws the environment list before the
    // collection list, while the content area below puts the collection first.
    expect(wrapper.get('.dashboard-list').text()).toBe('environmentlistcollectionlist');
    expect(wrapper.get('.dashboard-content').text()).toBe('collectionenvironment');
    expect(wrapper.find('.footer-type1').exists()).toBe(true);
    expect(wrapper.get('.dashboard-left').attributes('style')).toContain('20%');
  });

  test('iconname draws that icon at the head of the list column', async () => {
    const { wrapper } = await mountDashboard('/collection', { iconname: 'collection-icon' });
    // Checks the position as well as the presence: the icon has to be the first element of the
    // column, ahead of the slot content.
    expect(wrapper.get('.dashboard-list').element.firstElementChild?.getAttribute('data-icon')).toBe('collection-icon');
  });

  test('the help look keeps the rail alone and hides the list column even when filled', async () => {
    const { wrapper } = await mountDashboard('/ticketListing', { helpDashboard: true });
    expect(wrapper.find('.dashboard-rail').exists()).toBe(true);
    expect(wrapper.find('.dashboard-list').exists()).toBe(false);
    // mountDashboard fills this slot in every test, so its absence comes from helpDashboard and
    // not from missing content.
    expect(wrapper.find('.filled-collectionlist').exists()).toBe(false);
    expect(wrapper.find('.p-splitter-gutter').exists()).toBe(false);
    expect(wrapper.get('.dashboard-content').text()).toBe('collectionenvironment');
  });
});
