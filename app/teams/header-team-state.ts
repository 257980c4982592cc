import { watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useAuthStore, type HeaderTeam } from '../core/auth-store.ts';
import { useLoadFailure } from '../ui/load-failure.ts';
import { CLICK_THRESHOLD, validCurrentTeam } from './header-teams.ts';
import { teamService } from './team-service.ts';

const CREATE_TEAM_PATH = '/createteam';

/**
 * The header's hold on the current team: it loads the user's teams, keeps the current team one of
 * them whenever the list changes (whoever changed it), and switches teams on a short press of a row.
 */
export function useHeaderTeams() {
  const auth = useAuthStore();
  const router = useRouter();
  const route = useRoute();
  let clickStartTime = 0;
  const teamsFailure = useLoadFailure(() => teamList());

  const goUnlessOn = (path: string, stayOn: readonly string[]) => {
    if (!stayOn.includes(route.path)) void router.push(path);
  };

  /** Loads the teams; a failure leaves the teams and the current team as they were, and says so. */
  async function teamList(): Promise<void> {
    let teams: HeaderTeam[];
    try {
      teams = ((await teamService.listTeams(true))?.results ?? []).map((team) => ({ ...team }));
    } catch (error) {
      teamsFailure.failed(error);
      return;
    }
    teamsFailure.succeeded();
    if (teams.length > 0) {
      const current = validCurrentTeam(teams, auth.currentTeam);
      if (current.replaced) auth.currentTeam = current.team;
      auth.headerTeams = teams;
    } else {
      auth.headerTeams = [];
      goUnlessOn(CREATE_TEAM_PATH, [CREATE_TEAM_PATH]);
    }
  }

  watch(
    () => auth.headerTeams,
    (teams) => {
      if (teams.length === 0) {
        auth.currentTeam = [];
        goUnlessOn(CREATE_TEAM_PATH, [CREATE_TEAM_PATH]);
        return;
      }
      const current = validCurrentTeam(teams, auth.currentTeam);
      if (current.team[0] !== auth.currentTeam[0] || current.team[1] !== auth.currentTeam[1]) auth.currentTeam = current.team;
      if (current.replaced) goUnlessOn('/', ['/', '/home']);
    },
    { deep: true },
  );

  function pressTeamRow(): void {
    clickStartTime = Date.now();
  }

  /** A short press switches to the row's team; the project list follows a switch by itself. */
  function releaseTeamRow(team: Pick<HeaderTeam, 'uuid' | 'name'>): void {
    if (Date.now() - clickStartTime >= CLICK_THRESHOLD) return;
    auth.currentTeam = [team.uuid, team.name];
    if (route.path !== '/projects') void router.push('/');
  }

  return { teamList, teamsFailure: teamsFailure.failure, pressTeamRow, releaseTeamRow };
}
