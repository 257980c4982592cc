import { useAuthStore } from '../core/auth-store.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { MessageReply } from '../core/message-reply.ts';
import type { ProjectDetails, ProjectList, ProjectListingQueryParams } from './project-records.ts';
import { ProjectSchemas } from './project-schemas.ts';

/** The status a deleted project is given. */
export const DELETED_PROJECT_STATUS = 'DEACTIVE';

/** The variables of `listProjects` for the current team (left out when there is none). */
export function listProjectsVariables(
  teamUuid: string | undefined,
  page: number,
  searchText: string,
  recentlyVisited: boolean,
  visibility: string,
): { teamUuid: string | undefined; params: ProjectListingQueryParams } {
  const params: ProjectListingQueryParams = { page, recently_visited: recentlyVisited };
  // The search text goes as typed: surrounding blanks and letter case are the service's to judge.
  if (searchText !== '') params.project_name = searchText;
  const filter = visibility.toUpperCase();
  if (filter !== '' && filter !== 'ALL') params.visibility = filter;
  return { teamUuid, params };
}

/** The variables of `updateProject`: an empty name or visibility is left out, the description always sent. */
export function updateProjectVariables(
  projectUuid: string,
  name?: string,
  description?: string,
  visibility?: string,
): Record<string, string> {
  const variables: Record<string, string> = { projectUuid, description: description ?? '' };
  if (name) variables.name = name;
  if (visibility) variables.visibility = visibility;
  return variables;
}

/**
 * The current team's projects and one project's details, update and deletion. The current team and
 * project are read from the session at each call.
 */
export class ProjectService {
  constructor(private readonly schemas = new ProjectSchemas()) {}

  async listProjects(page: number, searchText: string, recentlyVisited: boolean, visibility: string): Promise<ProjectList | undefined> {
    const variables = listProjectsVariables(useAuthStore().currentTeam[0], page, searchText, recentlyVisited, visibility);
    const data = await graphqlTransport.callQuery({ query: this.schemas.listProjectsSchema(), variables }, true);
    return data?.listProjects ?? undefined;
  }

  /** One project; the service counts the read as a visit, so the workspace calls it when it opens a project. */
  async getProjectDetails(projectUuid: string): Promise<ProjectDetails | undefined> {
    const data = await graphqlTransport.callQuery({ query: this.schemas.projectDetailsSchema(), variables: { projectUuid } }, true);
    return data?.getProjectDetails ?? undefined;
  }

  async updateProject(projectUuid: string, name?: string, description?: string, visibility?: string): Promise<MessageReply | undefined> {
    const variables = updateProjectVariables(projectUuid, name, description, visibility);
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.updateProjectSchema(), variables }, true);
    return data?.updateProject ?? undefined;
  }

  /** Deletes the current project. */
  async deleteProject(): Promise<MessageReply | undefined> {
    const variables = { projectUuid: useAuthStore().currentProject[0], status: DELETED_PROJECT_STATUS };
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.deleteProjectSchema(), variables }, true);
    return data?.deleteProject ?? undefined;
  }
}

export const projectService = new ProjectService();
