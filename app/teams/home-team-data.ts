import { ref, watch } from 'vue';
import { useAuthStore } from '../core/auth-store.ts';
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
 * the team changed is dropped, so one team's projects never show under another's card.
 */
export function useHomeTeamData() {
  const auth = useAuthStore();
  const homePage = useHomePageStore();
  const projectList = ref<ProjectSummary[]>([]);
  const projectsLoading = ref(true);
  const currentTeamDetails = ref<HomeTeamCard | null>(null);
  const noOfMembers = ref(0);

  const isStillCurrent = (teamUuid: string) => auth.currentTeam[0] === teamUuid;

  async function loadProjects(teamUuid: string): Promise<void> {
    projectsLoading.value = true;
    try {
      const reply = await projectService.listProjects(1, '', true, '');
      if (!isStillCurrent(teamUuid)) return;
      projectList.value = reply?.results ?? [];
      homePage.setProjectList(projectList.value);
    } catch {
      // Nothing is shown: the rows held before stay.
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
    } catch {
      // Nothing is shown: the card keeps what it showed.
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

  return { projectList, projectsLoading, currentTeamDetails, noOfMembers };
}
