import { ref, watch } from 'vue';
import { useAuthStore } from '../core/auth-store.ts';
import { useLoadFailure } from '../ui/load-failure.ts';
import { useHomePageStore } from './home-page-store.ts';
import type { ProjectSummary } from './project-records.ts';
import { projectService } from './project-service.ts';
import type { TeamDetailsMember } from './team-records.ts';
import { teamService } from './team-service.ts';

/** The current team as the home page's card shows it. */
export interface HomeTeamCard {
  name: string;
  uuid: string;
  domain: string;
  members: TeamDetailsMember[];
  profileUrl: string | null;
}

/**
 * The home page's data for the current team: its recently visited projects and its card. Both load
 * when a team is current and again whenever another team becomes current; a reply that arrives after
 * the team changed is dropped, so one team's projects never show under another's card. A failed
 * load keeps what was shown and says so, with its message.
 */
export function useHomeTeamData() {
  const auth = useAuthStore();
  const homePage = useHomePageStore();
  const projectList = ref<ProjectSummary[]>([]);
  const projectsLoading = ref(true);
  const currentTeamDetails = ref<HomeTeamCard | null>(null);
  const noOfMembers = ref(0);

  const isStillCurrent = (teamUuid: string) => auth.currentTeam[0] === teamUuid;
  const forCurrentTeam = (load: (teamUuid: string) => Promise<void>) => () => {
    const teamUuid = auth.currentTeam[0];
    if (teamUuid) void load(teamUuid);
  };
  const retryProjects = forCurrentTeam(loadProjects);
  const retryTeamCard = forCurrentTeam(loadTeamCard);
  const projectsFailure = useLoadFailure(retryProjects);
  const teamCardFailure = useLoadFailure(retryTeamCard);

  async function loadProjects(teamUuid: string): Promise<void> {
    projectsLoading.value = true;
    try {
      const reply = await projectService.listProjects(1, '', true, '');
      if (!isStillCurrent(teamUuid)) return;
      projectList.value = reply?.results ?? [];
      homePage.setProjectList(projectList.value);
      projectsFailure.succeeded();
    } catch (error) {
      // The rows held before stay, under the failure.
      if (isStillCurrent(teamUuid)) projectsFailure.failed(error);
    } finally {
      if (isStillCurrent(teamUuid)) projectsLoading.value = false;
    }
  }

  async function loadTeamCard(teamUuid: string): Promise<void> {
    try {
      const team = await teamService.getTeamDetails();
      if (!team || !isStillCurrent(teamUuid)) return;
      currentTeamDetails.value = {
        name: team.name,
        uuid: team.uuid,
        domain: team.sub_domain,
        members: team.members,
        profileUrl: team.team_profile_image_url,
      };
      noOfMembers.value = team.members.length;
      teamCardFailure.succeeded();
    } catch (error) {
      // The card keeps what it showed, under the failure.
      if (isStillCurrent(teamUuid)) teamCardFailure.failed(error);
    }
  }

  watch(
    () => auth.currentTeam[0],
    (teamUuid) => {
      if (!teamUuid) return;
      // Started one after the other; neither waits for the other.
      void loadProjects(teamUuid);
      void loadTeamCard(teamUuid);
    },
    { immediate: true },
  );

  return {
    projectList,
    projectsLoading,
    projectsFailure: projectsFailure.failure,
    retryProjects,
    currentTeamDetails,
    teamCardFailure: teamCardFailure.failure,
    retryTeamCard,
    noOfMembers,
  };
}
