/*
 * Drives the team creation page and the invite dialog that follows it, against a local service
 * shared by the tests here. Each test gets a new user who has no team yet, so the teams listed
 * afterwards are those the test itself made. The form is filled through the mounted wrapper, while
 * the dialog is reached through the document; results are read back from the service, the store,
 * the route and the recorded toasts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Router } from 'vue-router';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import type { UserDetails } from '../core/user-details.ts';
import { createFrameRouter } from '../ui/testing/mount-with-kit.ts';
import CreateTeamPage from './CreateTeamPage.vue';
import { teamService } from './team-service.ts';
import { chosenRole, dialogChips, dialogError, dialogOpen, press, sendInvite, typeAddress } from './testing/invite-dialog.ts';
import { mountPage } from './testing/mount-page.ts';
import { signInNewUser } from './testing/signed-in.ts';
import { recordToasts } from './testing/toasts.ts';

// One test reads the document's focused element and others search the document for the dialog, so
// no earlier page may remain in it.
enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let user: FixtureSession;
let pinia: Pinia;
let router: Router;
let toasts: ReturnType<typeof recordToasts>;
beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  user = signInNewUser(service, 'Tara');
  useAuthStore(pinia).authUser = { ...user.user } as UserDetails;
  // `/home` comes first in the history, so going one step back from the page has a known target.
  router = await createFrameRouter('/home');
  await router.push('/createteam');
  toasts = recordToasts();
});
afterEach(() => {
  toasts.stop();
  localStorage.clear();
});

async function openPage(): Promise<VueWrapper> {
  const wrapper = mountPage(CreateTeamPage, { router, pinia });
  await flushPromises();
  return wrapper;
}

const errors = (wrapper: VueWrapper) => wrapper.findAll('.team-form-error').map((error) => error.text());
/**
 * Asks the service anew on each call, so it shows what was stored and not what the page believes.
 */
const myTeams = async () => (await teamService.listTeams(false, 1, 50))!.results;

/**
 * Fills in both fields and submits, but does not wait for the creation to finish; callers that
 * expect success wait for the dialog.
 */
async function create(wrapper: VueWrapper, name: string, about = ''): Promise<void> {
  await wrapper.find('#create-team-name').setValue(name);
  await wrapper.find('#create-team-about').setValue(about);
  await wrapper.find('form.team-form').trigger('submit');
  await flushPromises();
}

async function choosePicture(wrapper: VueWrapper, file: File): Promise<void> {
  const chooser = wrapper.find<HTMLInputElement>('.team-picture-chooser').element;
  // A plain array cannot be assigned to a file input, so the element gets its own `files` property
  // that hides the built-in one. It must be configurable because a test may choose a second file
  // on the same input.
  Object.defineProperty(chooser, 'files', { value: [file], configurable: true });
  // Defining the property fires no event, so the change is announced by hand.
  chooser.dispatchEvent(new Event('change'));
  await flushPromises();
}

describe('the form rules', () => {
  test('the name field has the focus when the page opens', async () => {
    await openPage();
    expect(document.activeElement?.id).toBe('create-team-name');
  });

  // 51 and 501 characters are each one over the limits that the next test meets exactly. The whole
  // list of messages is compared, so the valid field must stay without one.
  test.each([
    ['a name of 51 characters', 'x'.repeat(51), '', ['The team name must be 50 characters or fewer']],
    ['a name with a tag', 'a<b>c', '', ['The team name must not contain HTML tags, script tags, or emojis']],
    ['an about text of 501 characters', 'Fine', 'y'.repeat(501), ['The team description must be 500 words or fewer']],
  ])('%s shows its message and creates nothing', async (_case, name, about, expected) => {
    const wrapper = await openPage();
    await create(wrapper, name, about);
    expect(errors(wrapper)).toEqual(expected);
    expect(await myTeams()).toEqual([]);
  });

  test('a name of 50 characters and an about text of 500 are created', async () => {
    const wrapper = await openPage();
    await create(wrapper, 'n'.repeat(50), 'a'.repeat(500));
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    expect(await myTeams()).toMatchObject([{ name: 'n'.repeat(50) }]);
  });
});

describe('Create and the invite dialog', () => {
  test('the new team becomes current and the dialog offers every role but the owner, Admin first chosen', async () => {
    const wrapper = await openPage();
    await create(wrapper, 'Harbour', 'Ships and docks');
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    // The user is new, so the first team listed is the one just made.
    const [team] = await myTeams();
    expect(await teamService.getTeamDetails(team!.uuid)).toMatchObject({ name: 'Harbour', description: 'Ships and docks', sub_domain: 'harbour' });
    expect(useAuthStore(pinia).currentTeam).toEqual([team!.uuid, 'Harbour']);
    expect(document.querySelector('.invite-dialog-heading')!.textContent).toBe('Invite People to  Team');
    expect(chosenRole()).toBe('Admin');
    // Opens the role list; its options are then read from the document in their displayed order,
    // which must leave out the owner.
    await press('.invite-dialog-role');
    expect([...document.querySelectorAll('.p-select-option')].map((option) => option.textContent)).toEqual(['Admin', 'Member', 'Viewer']);
  });

  test('sends the chips present, trimmed, and goes one step back', async () => {
    const wrapper = await openPage();
    await create(wrapper, 'Quay');
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    await sendInvite();
    expect(dialogError()).toBe('Please enter at least one email address');
    await typeAddress(' first@tavro.test ');
    await typeAddress('second@tavro.test');
    // The user's own address must not become a chip, so two chips remain. They still hold the text
    // as typed, leading space included.
    await typeAddress(` ${user.user.email}`);
    expect(dialogChips()).toEqual([' first@tavro.test ', 'second@tavro.test']);
    document.querySelectorAll<HTMLElement>('.email-chip-remove')[1]!.click();
    await flushPromises();
    expect(dialogChips()).toEqual([' first@tavro.test ']);
    // The refused own address is still in the field, and the field's text is checked on sending.
    await sendInvite();
    expect(dialogError()).toBe('You can’t add your own email address');
    // Empties the field; otherwise the refused address in it would stop this sending too.
    await typeAddress('');
    await sendInvite();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    const [team] = await myTeams();
    const sent = (await teamService.getTeamSentInvitesList(team!.uuid))!.results;
    // The removed second address is absent, and the first has lost the space its chip still
    // showed.
    expect(sent.map((invite) => [invite.email, invite.role_name])).toEqual([['first@tavro.test', 'Admin']]);
    expect(toasts.shown).toEqual([]);
  });

  test('"Maybe later" goes one step back without inviting', async () => {
    const wrapper = await openPage();
    await create(wrapper, 'Pier');
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    await press('.invite-dialog-later');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
  });
});

describe('the picture', () => {
  // Builds a new file on each call, with the type `image/png` that the page accepts.
  const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])], 'logo.png', { type: 'image/png' });

  test('an uploaded picture goes with the creation; a GIF is refused and changes nothing', async () => {
    const wrapper = await openPage();
    await choosePicture(wrapper, png());
    // The preview shows that the first picture has been taken in; only then can the refused second
    // one prove that it changes nothing.
    await vi.waitFor(() => expect(wrapper.find('.team-picture-preview').exists()).toBe(true));
    await choosePicture(wrapper, new File([new Uint8Array(8)], 'moving.gif', { type: 'image/gif' }));
    // Comparing the whole list also shows that the accepted picture raised no toast.
    expect(toasts.shown).toEqual([{ title: 'Error!', message: 'Allow files only of extensions jpeg | png !' }]);
    await create(wrapper, 'Pictured');
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    const [team] = await myTeams();
    // An identifier on the stored team means that the first picture survived the refused GIF and
    // went with the creation.
    expect((await teamService.getTeamDetails(team!.uuid))!.team_profile_image_uuid).toEqual(expect.any(String));
  });
});
