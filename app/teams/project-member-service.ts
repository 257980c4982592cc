import { useAuthStore } from '../core/auth-store.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { MessageReply } from '../core/message-reply.ts';
import type { ProjectMember, ProjectQueryParams } from './project-records.ts';
import { ProjectMemberSchemas } from './project-schemas.ts';

/**
 * A project's members: the list, role changes and removal. Role change and removal name the project
 * as well (the one given, else the current project), since a member may share several projects with
 * the caller and a member id alone would leave the service to guess which.
 */
export class ProjectMemberService {
  constructor(private readonly schemas = new ProjectMemberSchemas()) {}

  /** The members only; the paging record is dropped. */
  async listProjectMembers(projectUuid: string, params: ProjectQueryParams): Promise<ProjectMember[] | undefined> {
    const data = await graphqlTransport.callQuery(
      { query: this.schemas.listProjectMembersSchema(), variables: { projectUuid, params } },
      true,
    );
    return data?.listProjectMembers?.results ?? undefined;
  }

  async updateProjectMemberRole(roleUuid: string, memberUuid: string, projectUuid?: string): Promise<MessageReply | undefined> {
    const variables = { roleUuid, memberUuid, projectUuid: projectOrCurrent(projectUuid) };
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.updateProjectMemberRoleSchema(), variables }, true);
    return data?.updateProjectMemberRole ?? undefined;
  }

  /** Returns the message text itself. */
  async removeProjectMember(memberUuid: string, projectUuid?: string): Promise<string | undefined> {
    const variables = { memberUuid, projectUuid: projectOrCurrent(projectUuid) };
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.removeProjectMemberSchema(), variables }, true);
    return data?.removeProjectMember?.message ?? undefined;
  }
}

function projectOrCurrent(projectUuid: string | undefined): string | undefined {
  return projectUuid || useAuthStore().currentProject[0];
}

export const projectMemberService = new ProjectMemberService();
