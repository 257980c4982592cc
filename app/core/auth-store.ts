import { defineStore } from 'pinia';
import type { Router } from 'vue-router';
import { readAccessToken, readRefreshToken } from './auth-tokens.ts';
import { redirectAfterSignIn } from './post-auth-redirect.ts';
import { notifySignOut } from './sign-out.ts';
import { resetAllStores } from './store-registry.ts';
import type { UserDetails } from './user-details.ts';

/** A team of the header's switcher. */
export interface HeaderTeam {
  uuid: string;
  name: string;
  team_profile_image_url?: string | null;
  [field: string]: unknown;
}

/** [team uuid, team name], or empty when none is chosen. */
export type CurrentTeam = [] | [string, string];
/** [project uuid, project name], or empty. */
export type CurrentProject = [] | [string, string];

export interface SelectedTeamMember {
  uuid: string;
  [field: string]: unknown;
}

/** The team shown on the team pages, with its members and owner. */
export interface SelectedTeam {
  teamName: unknown[];
  members: SelectedTeamMember[];
  owner: unknown[];
  [field: string]: unknown;
}

export interface AuthState {
  authUser: UserDetails | null;
  redirectUrl: string;
  headerTeams: HeaderTeam[];
  currentTeam: CurrentTeam;
  currentProject: CurrentProject;
  selectedTeam: SelectedTeam;
  teamAfterRegister: Record<string, unknown>;
  isImporting: boolean;
}

/**
 * Tells the service that the session ended. Its module comes with the GraphQL client, which the
 * page's first script leaves out; a module that cannot be loaded is logged like a refused call.
 */
function endSessionLater(accessToken: string | null, refreshToken: string | null): void {
  import('./service-sign-out.ts').then(
    ({ endSessionAtService }) => endSessionAtService(accessToken, refreshToken),
    (error: unknown) => console.warn('[Session] the service could not end the session', error instanceof Error ? error.message : error),
  );
}

const initialSelectedTeam = (): SelectedTeam => ({ teamName: [], members: [], owner: [] });

declare module 'pinia' {
  interface PiniaCustomProperties {
    /** The app's router, given to every store as it is created; absent outside the app. */
    router?: Router;
  }
}

/** The session: the signed-in user, the header's teams, the current team and project. Persisted. */
export const useAuthStore = defineStore('auth', {
  state: (): AuthState => ({
    authUser: null,
    redirectUrl: '',
    headerTeams: [],
    currentTeam: [],
    currentProject: [],
    selectedTeam: initialSelectedTeam(),
    teamAfterRegister: {},
    isImporting: false,
  }),

  getters: {
    user: (state) => state.authUser,
    getRedirectUrl: (state) => state.redirectUrl,
    getSelectedTeam: (state) => state.selectedTeam,
  },

  actions: {
    resetSessionContextForLogin() {
      this.authUser = null;
      this.headerTeams = [];
      this.currentTeam = [];
      this.currentProject = [];
      this.selectedTeam = initialSelectedTeam();
    },

    /** The signed-in user: the one held, or loaded when forced or when none is held. */
    async getUser(force = false): Promise<UserDetails | null> {
      if ((force || !this.authUser) && readAccessToken()) {
        // Loaded on use: the user's documents need `graphql`, which the page's first script leaves out.
        const { userService } = await import('./user-service.ts');
        this.authUser = (await userService.getUserDetails()) ?? null;
      }
      return this.authUser;
    },

    setRedirectUrl(url: string) {
      this.redirectUrl = url;
    },

    setSelectedTeam(team: SelectedTeam) {
      this.selectedTeam = team;
    },

    /**
     * Ends the session: the service is told to end it (not waited for), whatever must end with it
     * is told (the realtime connection closes), local storage is cleared, and every page store
     * returns to its initial state, so the next account in this window sees nothing of the
     * previous one. The persisted copy is the initial state.
     */
    logout() {
      endSessionLater(readAccessToken(), readRefreshToken());
      notifySignOut();
      localStorage.clear();
      resetAllStores(this._p);
      this.$persist();
    },

    /** Opens a page: through the app's router when the store has one, else by a reload. */
    gotoPage(path: string): Promise<unknown> | void {
      if (this.router) return this.router.push(path);
      return redirectAfterSignIn(path);
    },

    removeMemberFromSelectedTeam(uuid: string) {
      const index = this.selectedTeam.members.findIndex((member) => member.uuid === uuid);
      if (index >= 0) this.selectedTeam.members.splice(index, 1);
    },

    updateTeamName(uuid: string, name: string) {
      if (this.currentTeam[0] === uuid) this.currentTeam = [uuid, name];
      this.headerTeams = this.headerTeams.map((team) => (team.uuid === uuid ? { ...team, name } : { ...team }));
    },

    updateTeamProfileImage(uuid: string, url: string) {
      this.headerTeams = this.headerTeams.map((team) => (team.uuid === uuid ? { ...team, team_profile_image_url: url } : team));
    },

    removeTeam(uuid: string) {
      this.headerTeams = this.headerTeams.filter((team) => team.uuid !== uuid);
      if (this.currentTeam[0] === uuid) {
        const first = this.headerTeams[0];
        this.currentTeam = first ? [first.uuid, first.name] : [];
      }
    },
  },

  persist: true,
});
