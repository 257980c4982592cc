import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { CreatedProject, ProjectDetails, ProjectList, ProjectMember } from './project-records.ts';
import type { PageInfo } from './team-records.ts';
import type { MessageReply } from '../core/message-reply.ts';

// The GraphQL documents of the four project services, one class each.

/** Documents of `ProjectService`. */
export class ProjectSchemas {
  listProjectsSchema(): TypedDocumentNode<{ listProjects: ProjectList | null }> {
    return gql`
      query Results($teamUuid: String!, $params: ProjectListingQueryParams) {
        listProjects(team_uuid: $teamUuid, params: $params) {
          results {
            uuid
            name
            status
            visibility
            created_details {
              uuid
              first_name
              last_name
              profile_image_url
            }
            updated_details {
              uuid
              first_name
              last_name
            }
            members {
              uuid
              user_uuid
              first_name
              last_name
              file_uuid
              role_uuid
              role_name
              role_code
              profile_image_url
              email
              joined_at
            }
            total_members
            total_requests
            total_collections
            total_environments
            description
          }
          info {
            count
            page
            page_size
          }
        }
      }
    `;
  }

  projectDetailsSchema(): TypedDocumentNode<{ getProjectDetails: ProjectDetails | null }> {
    return gql`
      query GetProjectDetails($projectUuid: String!) {
        getProjectDetails(project_uuid: $projectUuid) {
          uuid
          name
          description
          status
          visibility
          total_members
          total_requests
          total_collections
          total_environments
          created_details {
            uuid
            first_name
            last_name
          }
          updated_details {
            uuid
            first_name
            last_name
          }
          members {
            uuid
            first_name
            last_name
            file_uuid
            role_uuid
            role_name
            role_code
            profile_image_url
          }
        }
      }
    `;
  }

  updateProjectSchema(): TypedDocumentNode<{ updateProject: MessageReply | null }> {
    return gql`
      mutation UpdateProject($projectUuid: String!, $visibility: String, $description: String, $name: String) {
        updateProject(project_uuid: $projectUuid, visibility: $visibility, description: $description, name: $name) {
          message
        }
      }
    `;
  }

  deleteProjectSchema(): TypedDocumentNode<{ deleteProject: MessageReply | null }> {
    return gql`
      mutation DeleteProject($projectUuid: String!, $status: String!) {
        deleteProject(project_uuid: $projectUuid, status: $status) {
          message
        }
      }
    `;
  }
}

/** Documents of `ProjectMemberService`. */
export class ProjectMemberSchemas {
  listProjectMembersSchema(): TypedDocumentNode<{ listProjectMembers: { info: PageInfo; results: ProjectMember[] } | null }> {
    return gql`
      query ExampleQuery($projectUuid: String!, $params: ProjectQueryParams!) {
        listProjectMembers(project_uuid: $projectUuid, params: $params) {
          info {
            count
            page
            page_size
          }
          results {
            uuid
            status
            project_name
            project_status
            member_details {
              uuid
              first_name
              last_name
              file_uuid
              role_uuid
              role_name
              role_code
              profile_image_url
            }
            created_at
          }
        }
      }
    `;
  }

  // The project is named as well: a member may share several projects with the caller.
  updateProjectMemberRoleSchema(): TypedDocumentNode<{ updateProjectMemberRole: MessageReply | null }> {
    return gql`
      mutation UpdateProjectMemberRole($roleUuid: String!, $memberUuid: String!, $projectUuid: String) {
        updateProjectMemberRole(role_uuid: $roleUuid, member_uuid: $memberUuid, project_uuid: $projectUuid) {
          message
        }
      }
    `;
  }

  removeProjectMemberSchema(): TypedDocumentNode<{ removeProjectMember: MessageReply | null }> {
    return gql`
      mutation RemoveProjectMember($memberUuid: String!, $projectUuid: String) {
        removeProjectMember(member_uuid: $memberUuid, project_uuid: $projectUuid) {
          message
        }
      }
    `;
  }
}

/** Documents of `ProjectInviteService`. */
export class ProjectInviteSchemas {
  inviteProjectSchema(): TypedDocumentNode<{ projectInvite: MessageReply | null }> {
    return gql`
      mutation ProjectInvite($projectUuid: String!, $roleUuid: String!, $email: [String!]!) {
        projectInvite(project_uuid: $projectUuid, role_uuid: $roleUuid, email: $email) {
          message
        }
      }
    `;
  }
}

/** Documents of `CreateProjectService`. */
export class CreateProjectSchemas {
  createProjectSchema(): TypedDocumentNode<{ createProject: CreatedProject | null }> {
    return gql`
      mutation createProject($teamUuid: String!, $name: String!, $description: String, $visibility: String!) {
        createProject(team_uuid: $teamUuid, name: $name, description: $description, visibility: $visibility) {
          uuid
          name
          status
          visibility
          created_at
          created_by
          updated_by
          updated_at
        }
      }
    `;
  }
}
