import { useAuthStore } from '../../core/auth-store.ts';
import { createProjectService } from '../create-project-service.ts';
import { createTeamService } from '../team-edit-service.ts';

/** A new team of the signed-in user holding one new project, both made current as the header makes them. */
export async function currentTeamAndProject(teamName: string, projectName: string) {
  const auth = useAuthStore();
  const team = (await createTeamService.createTeam({ name: teamName }))!;
  auth.currentTeam = [team.uuid, team.name];
  const project = (await createProjectService.createProject({ name: projectName, summary: '', visibility: 'Team' }))!;
  auth.currentProject = [project.uuid, project.name];
  return { team, project };
}
