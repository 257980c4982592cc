import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { FixtureSession, FixtureWorkspace, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import type { UserDetails } from '../core/user-details.ts';
import { acceptInvitationService } from '../teams/invitation-answer-service.ts';
import { holdSession, signInNewUser } from '../teams/testing/signed-in.ts';
import { recordToasts } from '../teams/testing/toasts.ts';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import { collectionMemberService } from './collection-member-service.ts';
import ShareCollection from './ShareCollection.vue';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let owner: FixtureSession;
let workspace: FixtureWorkspace;
let toasts: ReturnType<typeof recordToasts>;
beforeEach(() => {
  setActivePinia(createPinia());
  owner = signInNewUser(service, 'Olive');
  signInAs(owner);
  workspace = service.seedWorkspace(owner.user.uuid);
  toasts = recordToasts();
});
afterEach(() => {
  toasts.stop();
  localStorage.clear();
});

function signInAs(session: FixtureSession): void {
  holdSession(session);
  useAuthStore().authUser = { ...session.user } as UserDetails;
}

async function openDialog() {
  const wrapper = mountWithKit(ShareCollection, { props: { colUuid: workspace.collectionUuid } });
  await vi.waitFor(() => expect(document.querySelectorAll('[data-test="share-member"]').length).toBeGreaterThan(0));
  return wrapper;
}

const input = () => document.querySelector<HTMLInputElement>('#share-collection-email')!;
const chips = () => [...document.querySelectorAll('.share-collection-chip-text')].map((chip) => chip.textContent);
const errorLine = () => document.querySelector('.share-collection-error')?.textContent ?? null;
const inviteButton = () => document.querySelector<HTMLButtonElement>('.share-collection-invite')!;
const rows = () =>
  [...document.querySelectorAll('[data-test="share-member"]')].map((row) => [
    row.querySelector('.share-collection-name')!.textContent!.replace(/\s+/g, ' ').trim(),
    row.querySelector('.share-collection-role')?.textContent ?? row.querySelector('.share-collection-muted')?.textContent,
  ]);
const lastToast = () => toasts.shown.at(-1);

async function type(text: string, key?: 'Enter' | 'Backspace'): Promise<void> {
  const field = input();
  field.value = text;
  field.dispatchEvent(new Event('input'));
  if (key) {
    if (key === 'Backspace') field.setSelectionRange(0, 0);
    field.dispatchEvent(new KeyboardEvent('keydown', { key }));
  }
  await flushPromises();
}

async function choose(rowIndex: number, label: string): Promise<void> {
  document.querySelectorAll<HTMLElement>('[data-test="share-member"]')[rowIndex]!.querySelector<HTMLElement>('.share-collection-role')!.click();
  await flushPromises();
  // The kit's select takes an option on mousedown.
  [...document.querySelectorAll<HTMLElement>('.p-select-option')].find((option) => option.textContent === label)!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  await flushPromises();
}

/** A new person the owner shares the collection with through the service, who accepts the mailed link. */
async function shareWithNewPerson(firstName: string, role: 'Editor' | 'Viewer' = 'Editor'): Promise<FixtureSession> {
  const person = service.createSignedInUser({ firstName, lastName: 'Guest', verified: true });
  const wrapper = await openDialog();
  await type(person.user.email, 'Enter');
  inviteButton().click();
  await vi.waitFor(() => expect(lastToast()?.message).toBe('Invitation sent successfully.'));
  wrapper.unmount();
  const link = new URL(service.outbox().filter((mail) => mail.to === person.user.email).at(-1)!.links[0]!);
  holdSession(person);
  await acceptInvitationService.acceptInvitation(link.searchParams.get('token')!);
  if (role === 'Viewer') {
    signInAs(owner);
    const members = (await collectionMemberService.listCollectionMembers(workspace.collectionUuid, { page: 1, page_size: 100 }))!;
    await collectionMemberService.updateCollectionMemberRole('9bc04f57-2c71-4bb5-8d69-1abaafa23138', members.find((m) => m.member_details.uuid === person.user.uuid)!.uuid);
  }
  signInAs(owner);
  return person;
}

describe('inviting', () => {
  test('an address with blanks blocks Invite until Enter makes it a chip; the invitation sends it trimmed', async () => {
    await openDialog();
    expect(inviteButton().disabled).toBe(true);
    await type(' ann@tavro.test ');
    expect([errorLine(), inviteButton().disabled]).toEqual(['Please enter a valid email address', true]);
    await type(' ann@tavro.test ', 'Enter');
    await type('bob@tavro.test', 'Enter');
    expect([chips(), input().value, errorLine(), inviteButton().disabled]).toEqual([[' ann@tavro.test ', 'bob@tavro.test'], '', null, false]);
    await type('', 'Backspace');
    expect(chips()).toEqual([' ann@tavro.test ']);

    inviteButton().click();
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: 'Success!', message: 'Invitation sent successfully.' }));
    expect(service.outbox().filter((mail) => ['ann@tavro.test', 'bob@tavro.test'].includes(mail.to)).map((mail) => mail.to)).toEqual(['ann@tavro.test']);
    // The chips stay for another try.
    expect(chips()).toEqual([' ann@tavro.test ']);
  });

  test("a refused invitation shows the service's reason, not a hint about the address", async () => {
    await openDialog();
    await type(owner.user.email, 'Enter');
    inviteButton().click();
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: 'Error!', message: 'You can’t add your own email address' }));
  });
});

describe('who has access', () => {
  test('the owner row has no select; a role change and a removal name the membership', async () => {
    const guest = await shareWithNewPerson('Gwen');
    await openDialog();
    expect(rows()).toEqual([
      ['Olive Tester (You)', 'Owner'],
      ['Gwen Guest', 'Editor'],
    ]);

    await choose(1, 'Viewer');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: 'Success!', message: 'Role updated successfully.' }));
    const members = await collectionMemberService.listCollectionMembers(workspace.collectionUuid, { page: 1, page_size: 100 });
    expect(members!.map((m) => [m.member_details.uuid, m.member_details.role_code])).toEqual([
      [owner.user.uuid, 'c_owner'],
      [guest.user.uuid, 'c_viewer'],
    ]);

    await choose(1, 'Remove');
    await vi.waitFor(() => expect(rows()).toEqual([['Olive Tester (You)', 'Owner']]));
    expect(lastToast()).toEqual({ title: 'Success!', message: 'Member removed successfully.' });
  });

  test("a viewer's role change is refused with the service's message and the select keeps the choice", async () => {
    const viewer = await shareWithNewPerson('Vera', 'Viewer');
    signInAs(viewer);
    await openDialog();
    expect(rows()).toEqual([
      ['Olive Tester', 'Owner'],
      ['Vera Guest (You)', 'Viewer'],
    ]);
    await choose(1, 'Editor');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: 'Error!', message: "You don't have permission to change roles in this collection." }));
    expect(rows()[1]).toEqual(['Vera Guest (You)', 'Editor']);
  });

  test('the close icon closes the dialog; Escape does not', async () => {
    const wrapper = await openDialog();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flushPromises();
    expect(wrapper.emitted('closePopup')).toBeUndefined();
    document.querySelector<HTMLElement>('.share-collection-close')!.click();
    expect(wrapper.emitted('closePopup')).toHaveLength(1);
  });
});
