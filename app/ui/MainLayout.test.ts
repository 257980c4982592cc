/*
 * Mounts the two page frames with text-only slots and reads the drawn text back, so the slot order
 * shows as one joined string. Each test builds a router, mounts through mountWithKit and awaits
 * headerSettled before it asserts anything.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { h } from 'vue';
import MainHeader from '../teams/MainHeader.vue';
import MainLayout from './MainLayout.vue';
import ProfileLayout from './ProfileLayout.vue';
import { createAppRouteRouter, mountWithKit } from './testing/mount-with-kit.ts';
import { headerSettled, useFrameService } from '../teams/testing/frame-service.ts';

enableAutoUnmount(afterEach);
useFrameService();

/**
 * The value sits in a bare span with no whitespace around it, so the texts of neighbouring slots
 * join into one word, such as homeprojectscreateproject.
 */
const text = (value: string) => () => h('span', value);

describe('MainLayout', () => {
  test('draws the header, then the page slots in order, then the footer slot', async () => {
    const wrapper = mountWithKit(MainLayout, {
      router: await createAppRouteRouter(),
      slots: { footer: text('footer'), createproject: text('createproject'), projects: text('projects'), home: text('home') },
    });
    await headerSettled();
    expect(wrapper.find('.main-header').exists()).toBe(true);
    // The slots are handed over in the reverse of this order, so the match shows that the layout
    // fixes the order and not the caller.
    expect(wrapper.get('.main-layout-page').text()).toBe('homeprojectscreateproject');
    // Anchored at the end only: text that the header draws before the slots does not affect the
    // match.
    expect(wrapper.get('.main-layout').text()).toMatch(/createprojectfooter$/);
  });

  test('has no footer unless the page gives one', async () => {
    const wrapper = mountWithKit(MainLayout, { router: await createAppRouteRouter(), slots: { projects: text('page') } });
    await headerSettled();
    expect(wrapper.find('footer').exists()).toBe(false);
  });

  test.each([['invitation-send'], ['refreshTeamMembers'], ['accept-invitation']] as const)(
    "passes the header's %s on to the page",
    async (event) => {
      const wrapper = mountWithKit(MainLayout, { router: await createAppRouteRouter() });
      await headerSettled();
      wrapper.getComponent(MainHeader).vm.$emit(event, { team: 't1' });
      // The outer array holds one entry per emission and the inner one its arguments, so this also
      // fails when the event is passed on twice or with extra arguments.
      expect(wrapper.emitted(event)).toEqual([[{ team: 't1' }]]);
    },
  );
});

test('ProfileLayout draws the header, its four slots in order and the centred footer', async () => {
  const wrapper = mountWithKit(ProfileLayout, {
    router: await createAppRouteRouter(),
    slots: { profile: text('profile'), editteam: text('editteam'), editaccount: text('editaccount'), editprofile: text('editprofile') },
  });
  await headerSettled();
  expect(wrapper.find('.main-header').exists()).toBe(true);
  expect(wrapper.get('.profile-layout-page').text()).toBe('editprofileeditaccounteditteamprofile');
  // One entry means exactly one footer, and true means that it carries the footer-type2 class.
  expect(wrapper.findAll('footer').map((footer) => footer.classes('footer-type2'))).toEqual([true]);
});
