/*
 * Tests the header with its team switcher, bell, notification centre and e-mail code prompt
 * against a service started locally. Requests go out under the session held last, so the helpers
 * that act for a team owner change who is speaking, and a test calls signIn for its own user just
 * before mounting. The stores are installed anew for each test, but the service, its mails and the
 * realtime registry are shared by the file. Most replies arrive after mountHeader has returned,
 * which is why tests wait for the store, the document or the route to reach a state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createApp } from 'vue';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { installStores } from '../core/install-stores.ts';
import { realtimeRegistry } from '../core/realtime/realtime-connection.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { serviceOutage } from '../core/testing/service-outage.ts';
import type { UserDetails } from '../core/user-details.ts';
import { useUserDataStore } from '../core/user-data-store.ts';
import { createFrameRouter, mountWithKit } from '../ui/testing/mount-with-kit.ts';
import MainHeader from './MainHeader.vue';
import NotificationCentre from './NotificationCentre.vue';
import { roleService } from './role-service.ts';
import { createTeamService } from './team-edit-service.ts';
import { teamInviteService } from './team-invite-service.ts';
import type { UserNotification } from './team-records.ts';
import { holdSession, signInNewUser } from './testing/signed-in.ts';
import { recordToasts } from './testing/toasts.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  // The user's zone is pinned: New York, UTC-5 in January, so its days and times differ from UTC's.
  vi.stubEnv('TZ', 'America/New_York');
  service = await startLocalService(vi.stubEnv);
});
afterAll(async () => {
  // Closed before the server it is connected to. No step after the single tests closes it, so it
  // may still be open from the last one.
  realtimeRegistry.closeForSignOut();
  await service.close();
  vi.unstubAllEnvs();
});

let toasts: ReturnType<typeof recordToasts>;
beforeEach(() => {
  // An app that renders nothing is enough to install the stores on. Later calls such as
  // useAuthStore() then reach this test's fresh stores without being passed an instance.
  installStores(createApp({ render: () => null }));
  toasts = recordToasts();
});
afterEach(() => {
  toasts.stop();
  localStorage.clear();
  // Undoes faked timers even when a test fails before it could restore them itself.
  vi.useRealTimers();
});

/**
 * Sets both halves of a sign-in: the held session that requests are sent with and the user that
 * the auth store shows. holdSession alone would leave the header with another user or none.
 */
function signIn(session: FixtureSession): void {
  holdSession(session);
  useAuthStore().authUser = { ...session.user } as UserDetails;
}

/**
 * Leaves the owner's session held. A test that goes on as somebody else has to call signIn
 * afterwards.
 */
async function teamOf(owner: FixtureSession, name: string): Promise<string> {
  holdSession(owner);
  return (await createTeamService.createTeam({ name }))!.uuid;
}

async function inviteTo(teamUuid: string, owner: FixtureSession, invitee: FixtureSession): Promise<void> {
  holdSession(owner);
  // The invitation takes the whole role record, not just its code, so the record is fetched from
  // the service and picked by code.
  const member = (await roleService.roles('TEAM'))!.results.find((role) => role.code === 't_member')!;
  await teamInviteService.inviteTeam({ teamUuid, email: [invitee.user.email], roleModel: member });
}

/**
 * flushPromises settles what can already settle, not replies still on their way from the service;
 * callers wait for those themselves.
 */
async function mountHeader(path = '/home') {
  const router = await createFrameRouter(path);
  const wrapper = mountWithKit(MainHeader, { router });
  await flushPromises();
  return { wrapper, router };
}

const teamNames = () => useAuthStore().headerTeams.map((team) => team.name);
const switcher = () => document.querySelector('.header-team-switcher-name')?.textContent;

/**
 * Returns the rows found right after opening. They are plain elements, so a row rendered later is
 * not among them.
 */
async function openTeamMenu(): Promise<HTMLElement[]> {
  document.querySelector<HTMLElement>('.header-team-switcher')!.click();
  await flushPromises();
  return [...document.querySelectorAll<HTMLElement>('.header-team-row')];
}

describe('the current team', () => {
  test('loading the teams replaces a team no longer listed by the first, without leaving the page', async () => {
    const user = signInNewUser(service, 'Hana');
    // This team is created without a name; the service calls it after its owner, here "Hana's
    // Team".
    await createTeamService.createTeam({ type: 'DEFAULT' });
    await createTeamService.createTeam({ name: 'Side Team' });
    signIn(user);
    // An id the service does not list, as left behind by a team deleted elsewhere. After the load
    // the first listed team takes its place and the route stays /teams, unlike a change of the
    // list made by a page, which goes home.
    useAuthStore().currentTeam = ['deleted-team', 'Deleted'];
    const { router } = await mountHeader('/teams');
    await vi.waitFor(() => expect(teamNames()).toEqual(["Hana's Team", 'Side Team']));
    expect(useAuthStore().currentTeam).toEqual([useAuthStore().headerTeams[0]!.uuid, "Hana's Team"]);
    expect(switcher()).toBe("Hana's Team");
    expect(router.currentRoute.value.path).toBe('/teams');
  });

  test('a user without a team is sent to team creation, but not from team creation itself', async () => {
    signIn(signInNewUser(service, 'Noa'));
    const elsewhere = await mountHeader('/projects');
    await vi.waitFor(() => expect(elsewhere.router.currentRoute.value.path).toBe('/createteam'));
    // Removed so that the first header no longer reacts to the stores while the second one is
    // tested.
    elsewhere.wrapper.unmount();

    const onCreate = await mountHeader('/createteam');
    // The call itself is watched, because a push from /createteam to /createteam would leave the
    // path looking unchanged.
    const push = vi.spyOn(onCreate.router, 'push');
    await flushPromises();
    await vi.waitFor(() => expect(useAuthStore().currentTeam).toEqual([]));
    expect(push).not.toHaveBeenCalled();
  });

  test("a page's change of the list that drops the current team makes the first current and goes home", async () => {
    const user = signInNewUser(service, 'Pim');
    const first = await teamOf(user, 'First Team');
    const second = await teamOf(user, 'Second Team');
    signIn(user);
    useAuthStore().currentTeam = [second, 'Second Team'];
    const { router } = await mountHeader('/teams');
    await vi.waitFor(() => expect(teamNames()).toHaveLength(2));
    // A rename keeps the id, so the team stays current under its new name and the page is not
    // left.
    useAuthStore().updateTeamName(second, 'Renamed');
    await flushPromises();
    expect(useAuthStore().currentTeam).toEqual([second, 'Renamed']);
    expect(router.currentRoute.value.path).toBe('/teams');

    useAuthStore().removeTeam(second);
    // Puts the removed team back as the current one, whatever removeTeam did with it, so that the
    // list and the current team disagree. The next line assigns a new array with the same teams,
    // and that assignment is the change the header answers.
    useAuthStore().currentTeam = [second, 'Renamed'];
    useAuthStore().headerTeams = [...useAuthStore().headerTeams];
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect(useAuthStore().currentTeam).toEqual([first, 'First Team']);

    // With no team left to fall back on, the current team becomes an empty array instead of a pair
    // of id and name.
    useAuthStore().headerTeams = [];
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/createteam'));
    expect(useAuthStore().currentTeam).toEqual([]);
  });
});

describe('switching teams', () => {
  async function headerWithTwoTeams(path: string) {
    const user = signInNewUser(service, 'Sol');
    const first = await teamOf(user, 'Alpha');
    await teamOf(user, 'Beta');
    signIn(user);
    useAuthStore().currentTeam = [first, 'Alpha'];
    const mounted = await mountHeader(path);
    await vi.waitFor(() => expect(teamNames()).toHaveLength(2));
    return mounted;
  }

  async function pressRow(row: HTMLElement, heldMs: number): Promise<void> {
    // Only Date is faked, so the length of the press is exact while real timers and requests keep
    // running. The clock jumps by heldMs between the two mouse events and is real again before
    // anything is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    vi.setSystemTime(Date.now() + heldMs);
    row.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    vi.useRealTimers();
    await flushPromises();
  }

  // The limit is 200 ms: a press of 199 switches to Beta, one of 200 leaves Alpha current. Where a
  // switch leads depends on the page: from /teams it goes to /home, while /projects stays open.
  test.each([
    [199, '/teams', 'Beta', '/home'],
    [200, '/teams', 'Alpha', '/teams'],
    [50, '/projects', 'Beta', '/projects'],
  ])('a press of %i ms on %s leaves %s current, on %s', async (heldMs, path, current, after) => {
    const { router } = await headerWithTwoTeams(path);
    const rows = await openTeamMenu();
    expect(rows.map((row) => row.querySelector('.header-team-row-owner')?.textContent)).toEqual(['Owner:\u00a0 You', 'Owner:\u00a0 You']);
    await pressRow(rows.find((row) => row.textContent?.includes('Beta'))!, heldMs);
    expect(useAuthStore().currentTeam[1]).toBe(current);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(after));
    // Both rows are still there after the press, so the menu has not closed.
    expect(document.querySelectorAll('.header-team-row')).toHaveLength(2);
  });

  test('a mouse-up without a mouse-down on a row changes nothing', async () => {
    await headerWithTwoTeams('/teams');
    const rows = await openTeamMenu();
    // What a row receives when a press begun elsewhere is released over it.
    rows[1]!.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    await flushPromises();
    expect(useAuthStore().currentTeam[1]).toBe('Alpha');
  });
});

describe('the bell', () => {
  test('shows the unread count, "9+" above nine, following the count events', async () => {
    const user = signInNewUser(service, 'Bea');
    await teamOf(user, 'Bea Team');
    const owner = signInNewUser(service, 'Olli');
    // Nine teams with one invitation each give the user nine unread notifications, the highest
    // count shown as a plain number. The owner's session is held throughout, so signIn(user) has
    // to follow the loop.
    for (let index = 1; index <= 9; index += 1) await inviteTo(await teamOf(owner, `Team ${index}`), owner, user);
    signIn(user);
    await mountHeader();
    await vi.waitFor(() => expect(document.querySelector('.main-header-badge')?.textContent).toBe('9'));
    expect(document.querySelector('.main-header-badge')!.classList.contains('is-many')).toBe(false);

    // The header has connected the user's realtime connection, which brings the next count.
    await vi.waitFor(() => expect(realtimeRegistry.socket?.connected).toBe(true));
    // Changes the held session to the owner's while the user's header stays mounted. The tenth
    // count still reaches the badge because it comes over the connection opened for the user.
    await inviteTo(await teamOf(owner, 'Team 10'), owner, user);
    await vi.waitFor(() => expect(document.querySelector('.main-header-badge')?.textContent).toBe('9+'));
    expect(document.querySelector('.main-header-badge')!.classList.contains('is-many')).toBe(true);
  });

  test('no unread notification shows no badge', async () => {
    const user = signInNewUser(service, 'Nils');
    await teamOf(user, 'Nils Team');
    signIn(user);
    await mountHeader();
    // Number() takes the count whether it is held as text or as a number.
    await vi.waitFor(() => expect(Number(useUserDataStore().userDetails.notification_count)).toBe(0));
    expect(document.querySelector('.main-header-badge')).toBeNull();
  });
});

describe('the notification centre', () => {
  // Reads the centre as headings with pairs of text and time, so a single comparison covers
  // grouping, order and formatting. A missing part becomes undefined and shows up in the
  // difference instead of throwing.
  const days = () =>
    [...document.querySelectorAll('.notification-day')].map((day) => ({
      heading: day.querySelector('.notification-day-heading')?.textContent,
      items: [...day.querySelectorAll('.notification-item')].map((item) => [item.querySelector('.notification-item-text')?.textContent, item.querySelector('.notification-item-time')?.textContent]),
    }));

  test('groups by the days and times of the user\'s zone, and accepting joins the team', async () => {
    const invitee = signInNewUser(service, 'Ines');
    const owner = signInNewUser(service, 'Olaf', 'Owner');
    const early = await teamOf(owner, 'Early Team');
    // The server's clock reads 08:00 UTC on 1 January 2031: 03:00 in New York.
    await inviteTo(early, owner, invitee);
    service.advanceClock(20 * 3600); // 04:00 UTC on 2 January: still 1 January, 23:00, in New York.
    // The first owner's session has expired by the moved clock; a second owner of the same name, signed in
    // now, sends the later invitation, so the test never depends on renewing a session across the jump.
    const laterOwner = signInNewUser(service, 'Olaf', 'Owner');
    await inviteTo(await teamOf(laterOwner, 'Late Team'), laterOwner, invitee);

    signIn(invitee);
    const { wrapper } = await mountHeader();
    document.querySelector<HTMLElement>('.main-header-bell')!.click();
    await vi.waitFor(() => expect(document.querySelectorAll('.notification-item')).toHaveLength(2));
    // One heading for both, where UTC days would have split them into 1 and 2 January. The later
    // invitation comes first. The sentence adds the word "Team" after the name, hence "Late Team
    // Team".
    expect(days()).toEqual([
      {
        heading: '1 Jan, 2031',
        items: [
          ['Olaf Owner has invited you to join Late Team Team', '23:00'],
          ['Olaf Owner has invited you to join Early Team Team', '03:00'],
        ],
      },
    ]);

    // Index 1 is the second item, the invitation to "Early Team".
    const accept = document.querySelectorAll<HTMLElement>('.notification-accept')[1]!;
    accept.click();
    await vi.waitFor(() => expect(wrapper.emitted('accept-invitation')).toHaveLength(1));
    await vi.waitFor(() => expect(teamNames()).toContain('Early Team'));
    expect(toasts.shown).toContainEqual({ title: 'Success!', message: 'You have joined the team Early Team.' });
    await vi.waitFor(() => expect(document.querySelector('.notification-answered')?.textContent?.trim()).toBe('Accepted'));
    // The answered item has lost its button, and the invitation to "Late Team" keeps its own.
    expect(document.querySelectorAll('.notification-accept')).toHaveLength(1);
  });

  test('a refused answer shows its message and reloads the list all the same', async () => {
    const invitee = signInNewUser(service, 'Rhea');
    const owner = signInNewUser(service, 'Rolf');
    await inviteTo(await teamOf(owner, 'Gone Soon'), owner, invitee);
    signIn(invitee);
    const { wrapper } = await mountHeader();
    document.querySelector<HTMLElement>('.main-header-bell')!.click();
    await vi.waitFor(() => expect(document.querySelector('.notification-reject')).not.toBeNull());
    // Eight days pass after the invitation is on screen, so the centre offers an answer that the
    // service no longer accepts.
    service.advanceClock(8 * 24 * 3600);
    // Placed after the first load of the list, so a ListUserNotification seen below can only come
    // from a reload. The spy passes calls through, and the refusal still comes from the service.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    document.querySelector<HTMLElement>('.notification-reject')!.click();
    await vi.waitFor(() => expect(toasts.shown).toContainEqual({ title: 'Error!', message: 'This invite has expired. Try again with a new one' }));
    await vi.waitFor(() => expect(fetchSpy.mock.calls.map(([, init]) => JSON.parse(String(init?.body)).operationName)).toContain('ListUserNotification'));
    fetchSpy.mockRestore();
    // A refused rejection must not be announced as an accepted invitation.
    expect(wrapper.emitted('accept-invitation')).toBeUndefined();
  });

  test('a comment notification leads to its request and comment, and closes the centre', async () => {
    const user = signInNewUser(service, 'Cleo');
    await teamOf(user, 'Cleo Team');
    signIn(user);
    const { wrapper, router } = await mountHeader();
    await vi.waitFor(() => expect(teamNames()).toEqual(['Cleo Team']));
    document.querySelector<HTMLElement>('.main-header-bell')!.click();
    await flushPromises();
    const centre = wrapper.findComponent(NotificationCentre);
    // Built by hand and emitted from the centre component, which tests the header's handling of
    // the event without a real comment in the service.
    const mention = { uuid: 'n1', notification_type: 'COMMENT_MENTION', collection_uuid: 'c1', entity_uuid: 'r1', invitation_uuid: 'm1', created_at: '1' } as UserNotification;
    // Without an entity there is no request to open, so nothing is followed and the centre stays
    // visible.
    centre.vm.$emit('follow', { ...mention, entity_uuid: null });
    await flushPromises();
    expect(centre.props('visible')).toBe(true);
    centre.vm.$emit('follow', mention);
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('RequestId'));
    // The collection id becomes cid, the entity id rid, and the invitation id the comment to
    // focus. For t only digits are required, since its value is not fixed.
    expect(router.currentRoute.value).toMatchObject({ params: { cid: 'c1', rid: 'r1' }, query: { from: 'notification', focus_comment: 'm1', t: expect.stringMatching(/^\d+$/) } });
    expect(centre.props('visible')).toBe(false);
  });

  test('without notifications it says so', async () => {
    signIn(signInNewUser(service, 'Zoe'));
    await mountHeader();
    document.querySelector<HTMLElement>('.main-header-bell')!.click();
    // Waits, because the empty text may only appear once the list has been loaded and found empty.
    await vi.waitFor(() => expect(document.querySelector('.notification-centre-empty')?.textContent).toContain('No Notification Yet'));
    expect(document.querySelector('.notification-centre-empty')?.textContent).toContain("You're All Caught Up!");
  });
});

describe('when the service cannot be reached', () => {
  const failure = () => document.querySelector('.notification-centre-failure');

  test('the notification centre says so with Retry, never "All Caught Up", and lists on Retry once it is back', async () => {
    const invitee = signInNewUser(service, 'Nell');
    const owner = signInNewUser(service, 'Otto');
    await inviteTo(await teamOf(owner, 'Far Team'), owner, invitee);
    signIn(invitee);
    await mountHeader();
    // Begins after mounting, so the header is up and the load started by the bell is the one that
    // fails.
    const outage = serviceOutage();
    try {
      document.querySelector<HTMLElement>('.main-header-bell')!.click();
      await vi.waitFor(() => expect(failure()?.textContent).toBe("Can't reach the Tavro serviceRetry"));
      expect(document.querySelector('.notification-centre-empty')).toBeNull();

      // The service has to be back before Retry is pressed, or the new load would fail as well.
      outage.back();
      document.querySelector<HTMLElement>('.notification-centre-failure .service-failure-retry')!.click();
      await vi.waitFor(() => expect(document.querySelectorAll('.notification-item')).toHaveLength(1));
      expect(failure()).toBeNull();
    } finally {
      outage.end();
    }
  });

  test('the team switcher keeps the teams it holds and says the load failed', async () => {
    const user = signInNewUser(service, 'Tess');
    await teamOf(user, 'Tess Team');
    signIn(user);
    // This first header fills the store with the teams. The stores are not reinstalled within a
    // test, so the second header starts with them and has something to keep when its own load
    // fails.
    const first = await mountHeader();
    await vi.waitFor(() => expect(teamNames()).toEqual(['Tess Team']));
    first.wrapper.unmount();

    const outage = serviceOutage();
    try {
      await mountHeader();
      const rows = await openTeamMenu();
      await vi.waitFor(() => expect(document.querySelector('.header-team-menu .service-failure-inline')?.textContent).toBe("Can't reach the Tavro serviceRetry"));
      // A row holds more text than the team's name, so only the name is looked for within it.
      expect(rows.map((row) => row.textContent)).toEqual([expect.stringContaining('Tess Team')]);
      expect(switcher()).toBe('Tess Team');
    } finally {
      outage.end();
    }
  });
});

describe('the e-mail code prompt of an unverified user', () => {
  // The outbox belongs to the shared service and also holds other users' mails, hence the filter
  // by recipient and subject.
  const codeMails = (to: string) => service.outbox().filter((mail) => mail.to === to && mail.subject === 'Your Tavro verification code');
  // Takes the four digits after "verification code is". A mail without them makes this throw,
  // which fails the test at once.
  const codeOf = (text: string) => /verification code is (\d{4})/.exec(text)![1]!;
  const prompt = () => document.querySelector('.header-email-code');
  const boxes = () => [...document.querySelectorAll<HTMLInputElement>('.header-email-code-box')];

  async function typeCode(code: string): Promise<void> {
    // One digit goes into each box, counted from the left, so '123' leaves the fourth box empty.
    // The boxes are looked up again for each digit in case a render has replaced them.
    [...code].forEach((digit, index) => {
      const box = boxes()[index]!;
      box.value = digit;
      box.dispatchEvent(new Event('input'));
    });
    await flushPromises();
  }

  test('mails one code per sign-in however many pages show it, and verifies with it', async () => {
    // Created directly on the service because this user's address has to be unverified for the
    // prompt to appear. The session is not held until teamOf takes it.
    const session = service.createSignedInUser({ firstName: 'uma', lastName: 'unverified', email: 'umaverify@tavro.test' });
    await teamOf(session, 'Uma Team');
    signIn(session);
    const first = await mountHeader();
    await vi.waitFor(() => expect(prompt()).not.toBeNull());
    // The first two letters of the local part stay and a star replaces each of the others:
    // "umaverify" has nine letters, so "um" and seven stars.
    expect(document.querySelector('.header-email-code-sent-to')?.textContent).toBe('Enter the 4-digit code sent to um*******@tavro.test');
    await vi.waitFor(() => expect(codeMails(session.user.email)).toHaveLength(1));
    expect(useUserDataStore().userDetails).toMatchObject({ first_name: 'Uma', last_name: 'Unverified' });
    first.wrapper.unmount();

    // The next page's header shows the prompt again without mailing another code.
    const next = await mountHeader('/projects');
    await vi.waitFor(() => expect(prompt()).not.toBeNull());
    await flushPromises();
    // Still the single mail from the first header. Resend is disabled in the new header too, so
    // changing pages does not get around the waiting time.
    expect(codeMails(session.user.email)).toHaveLength(1);
    expect(document.querySelector<HTMLButtonElement>('.header-email-code-resend')!.disabled).toBe(true);

    // Three digits are sent as they are and refused by the service. The boxes are emptied
    // afterwards, which lets the next code be typed from the first box.
    await typeCode('123');
    document.querySelector<HTMLElement>('.header-email-code-verify')!.click();
    await vi.waitFor(() => expect(toasts.shown).toContainEqual({ title: 'Error!', message: 'invalid OTP' }));
    expect(boxes().map((box) => box.value)).toEqual(['', '', '', '']);

    // The code from the first mail is still good after the failed attempt.
    await typeCode(codeOf(codeMails(session.user.email)[0]!.text));
    document.querySelector<HTMLElement>('.header-email-code-verify')!.click();
    await vi.waitFor(() => expect(prompt()).toBeNull());
    await vi.waitFor(() => expect(useUserDataStore().userDetails.is_email_verified).toBe(true));
    next.wrapper.unmount();
  });

  test('Resend OTP waits for the countdown, then mails a new code and starts it again', async () => {
    const session = service.createSignedInUser({ firstName: 'Rex', lastName: 'Resend', email: 'rexresend@tavro.test' });
    await teamOf(session, 'Rex Team');
    signIn(session);
    // Faked before mounting, so that the header's countdown starts on the controlled clock. Only
    // these three are replaced; promises and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await mountHeader();
    await vi.waitFor(() => expect(prompt()).not.toBeNull());
    await vi.waitFor(() => expect(codeMails(session.user.email)).toHaveLength(1));
    expect(document.querySelector('.header-email-code-countdown')?.textContent).toBe('00:30s');
    // 30 seconds less 21 leaves 9, shown without a leading zero as "00:9s". The async variant lets
    // promises run between the timers, so the rendered text keeps up.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(document.querySelector('.header-email-code-countdown')?.textContent).toBe('00:9s');
    expect(document.querySelector('.header-email-code-resend-after')?.textContent).toBe('Resend the OTP after 9 seconds');
    // 21 and 9 seconds make up the full 30: the countdown disappears and the button is enabled.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(document.querySelector('.header-email-code-countdown')).toBeNull();
    const resend = document.querySelector<HTMLButtonElement>('.header-email-code-resend')!;
    expect(resend.disabled).toBe(false);
    resend.click();
    await vi.waitFor(() => expect(codeMails(session.user.email)).toHaveLength(2));
    await vi.waitFor(() => expect(document.querySelector('.header-email-code-countdown')?.textContent).toBe('00:30s'));
    // Two mails went out but only one success toast was shown, so the code mailed on mounting is
    // not announced.
    expect(toasts.shown.filter((toast) => toast.title === 'Success!')).toHaveLength(1);
  });

  test('Logout signs out and goes to the sign-in page', async () => {
    const session = service.createSignedInUser({ firstName: 'Lou', email: 'louout@tavro.test' });
    await teamOf(session, 'Lou Team');
    signIn(session);
    const { router } = await mountHeader();
    await vi.waitFor(() => expect(prompt()).not.toBeNull());
    document.querySelector<HTMLElement>('.header-email-code-logout')!.click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
    // Signing out also removes the stored token, so leaving for /login alone would not satisfy
    // this test.
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(prompt()).toBeNull();
  });
});
