import { afterEach, expect, test } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import NotificationCentre from './NotificationCentre.vue';
import type { UserNotification } from './team-records.ts';

enableAutoUnmount(afterEach);

const base = { sender_first_name: 'ada', sender_last_name: 'byron', profile_image_url: null, created_at: String(Date.now()) };
const notifications = [
  { ...base, uuid: 'i1', notification_type: 'INVITE_SENT', status: 'PENDING', invitation_uuid: 'inv1', team_name: 'Core' },
  { ...base, uuid: 'i2', notification_type: 'INVITE_SENT', status: 'REJECTED', invitation_uuid: 'inv2', project_name: 'Shop' },
  { ...base, uuid: 'm1', notification_type: 'COMMENT_MENTION', collection_uuid: 'c1', entity_uuid: 'r1', request_name: 'Get pets' },
  { ...base, uuid: 'x1', notification_type: 'SOMETHING_ELSE' },
] as UserNotification[];

test('shows each kind with its controls, answers invitations and follows comments', async () => {
  const wrapper = mountWithKit(NotificationCentre, { props: { visible: true, notifications, acceptBusy: {}, rejectBusy: { inv1: true } } });
  await flushPromises();
  const items = [...document.querySelectorAll<HTMLElement>('.notification-item')];
  expect(items.map((item) => [item.querySelector('.notification-item-picture')?.textContent, item.querySelector('.notification-item-text')?.textContent])).toEqual([
    ['AB', 'ada byron has invited you to join Core Team'],
    ['AB', 'ada byron has invited you to join Shop Project'],
    ['AB', 'ada byron mentioned you in a comment on Get pets'],
  ]);
  expect(document.querySelector('.notification-day-heading')?.textContent).toBe('Today');
  expect(items[0]!.querySelector('.notification-reject')?.getAttribute('aria-busy')).toBe('true');
  expect(items[1]!.querySelector<HTMLButtonElement>('.notification-answered')).toMatchObject({ disabled: true, textContent: expect.stringContaining('Rejected') });

  items[0]!.querySelector<HTMLElement>('.notification-accept')!.click();
  items[0]!.click();
  items[2]!.click();
  expect(wrapper.emitted('accept')).toEqual([['inv1']]);
  expect(wrapper.emitted('follow')).toEqual([[notifications[2]]]);
});

test('a failed load is said above the notifications held, and in place of the empty text when there are none', async () => {
  const held = mountWithKit(NotificationCentre, { props: { visible: true, notifications, acceptBusy: {}, rejectBusy: {}, failure: "Can't reach the Tavro service" } });
  await flushPromises();
  expect(document.querySelector('.notification-centre-failure.service-failure-inline')?.textContent).toBe("Can't reach the Tavro serviceRetry");
  expect(document.querySelectorAll('.notification-item')).toHaveLength(3);
  document.querySelector<HTMLElement>('.service-failure-retry')!.click();
  expect(held.emitted('retry')).toHaveLength(1);
  held.unmount();

  mountWithKit(NotificationCentre, { props: { visible: true, notifications: [], acceptBusy: {}, rejectBusy: {}, failure: 'Not yours' } });
  await flushPromises();
  expect(document.querySelector('.notification-centre-failure:not(.service-failure-inline)')?.textContent).toBe('Not yoursRetry');
  expect(document.querySelector('.notification-centre-empty')).toBeNull();
});
