import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineStore } from 'pinia';
import { createApp } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore, type HeaderTeam } from './auth-store.ts';
import { giveStoresRouter, installStores } from './install-stores.ts';
import { onSignOut } from './sign-out.ts';
import { startLocalService } from './testing/local-service.ts';
import { useUserDataStore } from './user-data-store.ts';
import type { UserDetails } from './user-details.ts';

const BlankPage = { render: () => null };

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
  // Loaded ahead, as the page's boot has loaded the GraphQL client before anything signs out: no
  // sign-out call of one test then lands in the next.
  await import('./service-sign-out.ts');
});
afterAll(() => service.close());

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  installStores(createApp(BlankPage));
});
afterEach(() => vi.restoreAllMocks());

// Stands for the stores other parts of the page add (tabs, variables, team members).
const useTabsStore = defineStore('tabsUnderTest', { state: () => ({ tabs: [] as string[], activeTab: null as string | null }) });

const team = (uuid: string, name: string): HeaderTeam => ({ uuid, name, team_profile_image_url: null });

describe('sign-out', () => {
  test('leaves no state of the previous user in any store nor in local storage', () => {
    const auth = useAuthStore();
    Object.assign(auth, {
      authUser: { uuid: 'u-1', first_name: 'Ada' } as UserDetails,
      redirectUrl: '/collection/c-1',
      headerTeams: [team('t-1', 'Engines')],
      currentTeam: ['t-1', 'Engines'],
      currentProject: ['p-1', 'Analytical'],
      selectedTeam: { teamName: ['Engines'], members: [{ uuid: 'm-1' }], owner: [{ uuid: 'u-1' }] },
      teamAfterRegister: { uuid: 't-1' },
      isImporting: true,
    });
    useUserDataStore().setUserData({ uuid: 'u-1', first_name: 'Ada', notification_count: 4 });
    useUserDataStore().setUnverifiedUserEmail('ada@tavro.test');
    useTabsStore().$patch({ tabs: ['request r-1'], activeTab: 'request r-1' });
    for (const key of ['access_token', 'refresh_token', 'splitterPosition', 'ga_client_id', 'ga_session_count']) localStorage.setItem(key, 'x');
    const closeRealtime = vi.fn();
    const stopListening = onSignOut(closeRealtime);

    auth.logout();
    stopListening();

    const after = JSON.parse(JSON.stringify({ auth: auth.$state, userData: useUserDataStore().$state, tabs: useTabsStore().$state }));
    expect(after.auth).toEqual({
      authUser: null,
      redirectUrl: '',
      headerTeams: [],
      currentTeam: [],
      currentProject: [],
      selectedTeam: { teamName: [], members: [], owner: [] },
      teamAfterRegister: {},
      isImporting: false,
    });
    expect(after.userData).toEqual({ userDetails: {}, unVerifiedUser: '' });
    expect(after.tabs).toEqual({ tabs: [], activeTab: null });
    expect(Object.keys(localStorage)).toEqual(['auth']);
    expect(JSON.parse(localStorage.getItem('auth')!)).toEqual(after.auth);
    expect(closeRealtime).toHaveBeenCalledOnce();
  });
});

describe('sign-out at the service', () => {
  /** Resolves once the service has answered the page's sign-out call. */
  const signOutAnswered = () =>
    new Promise<void>((answered) => {
      const realFetch = globalThis.fetch;
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const reply = await realFetch(input, init);
        if (String(init?.body).includes('"operationName":"SignOut"')) answered();
        return reply;
      });
    });
  // Asked only after the sign-out was answered: a refresh before it would rotate the tokens it names.
  const refreshAt = (refreshToken: string) =>
    fetch(service.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${refreshToken}` },
      body: JSON.stringify({ query: 'query GetTokens { getTokens { access_token } }' }),
    }).then(async (reply) => ((await reply.json()) as { errors?: { extensions?: { code?: string } }[] }).errors?.[0]?.extensions?.code);

  test('ends the session there, while the page has signed out already', async () => {
    const session = service.createSignedInUser();
    localStorage.setItem('access_token', session.access_token);
    localStorage.setItem('refresh_token', session.refresh_token);

    const answered = signOutAnswered();
    useAuthStore().logout();
    expect(localStorage.getItem('refresh_token')).toBeNull();
    await answered;
    expect(await refreshAt(session.refresh_token)).toBe('401');
  });

  test('ends a session whose access token has expired, by its refresh token', async () => {
    const session = service.createSignedInUser();
    service.advanceClock(service.accessTokenTtlSeconds + 1);
    localStorage.setItem('access_token', session.access_token);
    localStorage.setItem('refresh_token', session.refresh_token);

    const answered = signOutAnswered();
    useAuthStore().logout();
    await answered;
    expect(await refreshAt(session.refresh_token)).toBe('401');
  });
});

describe('persisted session', () => {
  test('is read back from local storage as an earlier run wrote it', () => {
    localStorage.setItem(
      'auth',
      '{"authUser":{"uuid":"u-7","email":"grace@tavro.test","first_name":"Grace"},"redirectUrl":"","headerTeams":[{"uuid":"t-2","name":"Compilers","team_profile_image_url":null}],"currentTeam":["t-2","Compilers"],"currentProject":["p-3","COBOL"],"selectedTeam":{"teamName":[],"members":[],"owner":[]},"teamAfterRegister":{},"isImporting":false}',
    );
    installStores(createApp(BlankPage));
    const auth = useAuthStore();
    expect(auth.user?.uuid).toBe('u-7');
    expect(auth.currentTeam).toEqual(['t-2', 'Compilers']);
    expect(auth.currentProject).toEqual(['p-3', 'COBOL']);
  });

  test('is written after every change', async () => {
    useAuthStore().currentProject = ['p-1', 'Analytical'];
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('auth')!).currentProject).toEqual(['p-1', 'Analytical']));
  });
});

describe('getUser', () => {
  test('returns the held user without a call, and asks the service when forced', async () => {
    const session = service.createSignedInUser({ firstName: 'Grace' });
    localStorage.setItem('access_token', session.access_token);
    const auth = useAuthStore();
    auth.authUser = { uuid: session.user.uuid, first_name: 'Held' } as UserDetails;
    const fetchSpy = vi.spyOn(globalThis, 'fetch');

    expect((await auth.getUser())?.first_name).toBe('Held');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect((await auth.getUser(true))?.first_name).toBe('Grace');
    expect(fetchSpy).toHaveBeenCalledOnce();
  });

  test('loads nothing without an access token', async () => {
    expect(await useAuthStore().getUser(true)).toBeNull();
  });
});

describe('teams of the session', () => {
  test.each<[string, HeaderTeam[], [] | [string, string], [] | [string, string]]>([
    ['the current team, others left', [team('t-1', 'A'), team('t-2', 'B')], ['t-1', 'A'], ['t-2', 'B']],
    ['the current team, none left', [team('t-1', 'A')], ['t-1', 'A'], []],
    ['another team', [team('t-1', 'A'), team('t-2', 'B')], ['t-2', 'B'], ['t-2', 'B']],
  ])('removeTeam of %s', (_case, headerTeams, currentTeam, expected) => {
    const auth = useAuthStore();
    Object.assign(auth, { headerTeams, currentTeam });
    auth.removeTeam('t-1');
    expect(auth.currentTeam).toEqual(expected);
    expect(auth.headerTeams.map((t) => t.uuid)).not.toContain('t-1');
  });

  test('updateTeamName renames the team in the header and as the current team', () => {
    const auth = useAuthStore();
    Object.assign(auth, { headerTeams: [team('t-1', 'A'), team('t-2', 'B')], currentTeam: ['t-1', 'A'] });
    const before = auth.headerTeams;
    auth.updateTeamName('t-1', 'Engines');
    expect(auth.currentTeam).toEqual(['t-1', 'Engines']);
    expect(auth.headerTeams.map((t) => t.name)).toEqual(['Engines', 'B']);
    expect(auth.headerTeams).not.toBe(before);
    auth.updateTeamProfileImage('t-2', 'https://img/b.png');
    expect(auth.headerTeams[1]?.team_profile_image_url).toBe('https://img/b.png');
  });

  test('removeMemberFromSelectedTeam removes the first member of that uuid only', () => {
    const auth = useAuthStore();
    auth.setSelectedTeam({ teamName: [], members: [{ uuid: 'm-1' }, { uuid: 'm-2' }, { uuid: 'm-1' }], owner: [] });
    auth.removeMemberFromSelectedTeam('m-1');
    auth.removeMemberFromSelectedTeam('nobody');
    expect(auth.selectedTeam.members.map((m) => m.uuid)).toEqual(['m-2', 'm-1']);
  });
});

describe('gotoPage', () => {
  test('navigates with the router the stores hold', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/403'].map((path) => ({ path, component: BlankPage })) });
    giveStoresRouter(installStores(createApp(BlankPage)), router);
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    await useAuthStore().gotoPage('/403');
    expect(router.currentRoute.value.path).toBe('/403');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('userData', () => {
  test('keeps the notification count as text in a new record', () => {
    const userData = useUserDataStore();
    userData.setUserData({ uuid: 'u-1', first_name: 'ada', last_name: '' });
    const before = userData.userDetails;
    userData.setNotificationCount(3);
    expect(userData.userDetails).toEqual({ uuid: 'u-1', first_name: 'ada', last_name: '', notification_count: '3' });
    expect(userData.userDetails).not.toBe(before);
    expect([userData.getFirstName, userData.getLastName]).toEqual(['A', undefined]);
    userData.capatilizeName(false, true, 'Lovelace');
    expect(userData.getLastName).toBe('L');
  });
});
