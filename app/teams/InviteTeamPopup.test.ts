/*
 * Drives the dialog that invites people to a team: typed addresses become chips, and sending turns
 * the chips into invitations with the chosen role. Its elements are looked up in the whole
 * document, so they are found wherever the dialog renders them, while the wrapper serves to read
 * emitted events. What was really sent is read back from the locally started service. Each test
 * has its own user, team and toast recorder, and openDialog has to run before the helpers that
 * type or press.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import type { UserDetails } from '../core/user-details.ts';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import InviteTeamPopup from './InviteTeamPopup.vue';
import { createTeamService } from './team-edit-service.ts';
import { teamService } from './team-service.ts';
import { signInNewUser } from './testing/signed-in.ts';
import { recordToasts } from './testing/toasts.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let owner: FixtureSession;
let teamUuid: string;
let toasts: ReturnType<typeof recordToasts>;
beforeEach(async () => {
  const pinia = createPinia();
  setActivePinia(pinia);
  owner = signInNewUser(service, 'Ivy');
  useAuthStore().authUser = { ...owner.user } as UserDetails;
  // The team is created as the user signed in just above, and its id is needed both for the
  // current team and for reading the sent invitations.
  teamUuid = (await createTeamService.createTeam({ name: 'Invite Team' }))!.uuid;
  useAuthStore().currentTeam = [teamUuid, 'Invite Team'];
  toasts = recordToasts();
});
afterEach(() => {
  toasts.stop();
  localStorage.clear();
});

async function openDialog(props: Record<string, string> = {}) {
  const wrapper = mountWithKit(InviteTeamPopup, { props });
  await flushPromises();
  // The service's roles have arrived: the first one offered is chosen.
  await vi.waitFor(() => expect(document.querySelector('.invite-team-popup-role')?.textContent).toBe('Admin'));
  return wrapper;
}

const input = () => document.querySelector<HTMLInputElement>('#invite-team-email')!;
const chips = () => [...document.querySelectorAll('.invite-team-popup-chip-text')].map((chip) => chip.textContent);
/**
 * Null stands for no message element at all, which keeps that case apart from an element with
 * empty text.
 */
const error = () => document.querySelector('.invite-team-popup-error')?.textContent ?? null;

/**
 * Assigning value fires no event, so the input event is dispatched by hand for the component to
 * see the text. The key follows it, as when someone types and then presses the key.
 */
async function type(text: string, key?: 'Enter' | 'Backspace'): Promise<void> {
  const field = input();
  field.value = text;
  field.dispatchEvent(new Event('input'));
  if (key) {
    // Assigning a text puts the caret at its end, while Backspace takes a chip only when pressed
    // at the start of the field.
    if (key === 'Backspace') field.setSelectionRange(0, 0);
    field.dispatchEvent(new KeyboardEvent('keydown', { key }));
  }
  await flushPromises();
}

async function press(selector: string): Promise<void> {
  document.querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
}

/**
 * Asks for the team made in beforeEach, whatever teamId the dialog was given.
 */
const sentInvites = async () => (await teamService.getTeamSentInvitesList(teamUuid))!.results.map((invite) => [invite.email, invite.role_name]);

describe('the address field', () => {
  test('Enter turns the trimmed address into a chip, empties the field and sends nothing', async () => {
    const wrapper = await openDialog();
    expect(input().placeholder).toBe('Press enter to save');
    await type('  ann@tavro.test ', 'Enter');
    expect(chips()).toEqual(['ann@tavro.test']);
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('');
    expect(wrapper.emitted('invitation-send')).toBeUndefined();
  });

  // 'OWN' is a marker replaced inside the test, because this table is built before beforeEach has
  // created the user.
  test.each([
    ['an address already a chip', 'ann@tavro.test', 'This email is already added'],
    ["the user's own address", 'OWN', 'You can’t add your own email address'],
    ['a double hyphen in the domain', 'bob@tavro--mail.test', 'Please enter a valid email address'],
  ])('%s stays in the field with its message when the field is left', async (_, text, message) => {
    await openDialog();
    await type('ann@tavro.test', 'Enter');
    const typed = text === 'OWN' ? owner.user.email : text;
    // Enter refuses the address and leaves it in the field; the message is checked after the blur
    // that follows.
    await type(typed, 'Enter');
    expect(chips()).toEqual(['ann@tavro.test']);
    expect(input().value).toBe(typed);
    input().dispatchEvent(new Event('blur'));
    await flushPromises();
    expect(error()).toBe(message);
    // Typing itself clears the message, not a corrected address: 'bob@tavro--mail.testx' still has
    // the double hyphen, and the message is gone all the same.
    await type(`${typed}x`);
    expect(error()).toBeNull();
  });

  test('a chip removed by its button or by Backspace at the start is not invited', async () => {
    await openDialog();
    for (const address of ['ann@tavro.test', 'bob@tavro.test', 'cat@tavro.test']) await type(address, 'Enter');
    // The selector matches the first chip, so ann goes here; Backspace then takes the last one,
    // cat, which leaves bob.
    await press('.invite-team-popup-chip-remove');
    await type('', 'Backspace');
    expect(chips()).toEqual(['bob@tavro.test']);
    await press('.invite-team-popup-send');
    await vi.waitFor(async () => expect(await sentInvites()).toEqual([['bob@tavro.test', 'Admin']]));
  });
});

describe('sending', () => {
  test('offers every team role but the owner, the first chosen', async () => {
    await openDialog();
    document.querySelector<HTMLElement>('.invite-team-popup-role')!.click();
    await flushPromises();
    const offered = [...document.querySelectorAll('.p-select-option')].map((option) => option.textContent);
    expect(offered).not.toContain('Owner');
    expect(offered[0]).toBe('Admin');
    expect(document.querySelector('.invite-team-popup-role')!.textContent).toBe('Admin');
  });

  test('without a chip it shows the message and sends nothing, yet tells invitation-send', async () => {
    const wrapper = await openDialog();
    await press('.invite-team-popup-send');
    expect(error()).toBe('Please enter at least one email address');
    // The event tells that the button was pressed, not that anything was sent. A listener that
    // needs a successful send has to rely on closePopup instead.
    expect(wrapper.emitted('invitation-send')).toHaveLength(1);
    expect(wrapper.emitted('refreshTeamMembers')).toBeUndefined();
    expect(await sentInvites()).toEqual([]);
  });

  test('a sent invitation shows the reply, asks to close and to refresh the members', async () => {
    const wrapper = await openDialog({ teamName: 'Given Name' });
    // The heading takes the name from the prop, although the current team in the store is called
    // "Invite Team".
    expect(document.querySelector('.invite-team-popup-heading')!.textContent).toBe('Invite People to  Given Name Team');
    await type('ann@tavro.test', 'Enter');
    await type('bob@tavro.test', 'Enter');
    await press('.invite-team-popup-send');
    // One event carrying true. The checks below do not wait, so the close request and the toast
    // have to be there by the time this event is seen.
    await vi.waitFor(() => expect(wrapper.emitted('refreshTeamMembers')).toEqual([[true]]));
    expect(wrapper.emitted('closePopup')).toEqual([[true]]);
    expect(toasts.shown).toEqual([{ title: 'Success!', message: 'Invitations sent successfully.' }]);
    // arrayContaining accepts the two invitations in either order.
    expect(await sentInvites()).toEqual(expect.arrayContaining([['ann@tavro.test', 'Admin'], ['bob@tavro.test', 'Admin']]));
  });

  test('a refused invitation shows the service\'s refusal, keeps the dialog open, and still asks for a refresh', async () => {
    // The id in the prop is used in place of the current team's, which is how the service comes to
    // refuse a user who does own a team.
    const wrapper = await openDialog({ teamId: 'not-a-team' });
    await type('ann@tavro.test', 'Enter');
    await press('.invite-team-popup-send');
    await vi.waitFor(() => expect(wrapper.emitted('refreshTeamMembers')).toEqual([[true]]));
    expect(wrapper.emitted('closePopup')).toBeUndefined();
    expect(toasts.shown).toEqual([{ title: 'Error!', message: 'You are not a member of this team.' }]);
    // The chip survives the refusal, so the user can try again without typing the address anew.
    expect(chips()).toEqual(['ann@tavro.test']);
  });
});
