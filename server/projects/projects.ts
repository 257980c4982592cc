/*
 * Gathers the project operations into one area of the GraphQL server, pairing the schema text with
 * a resolver for each query and mutation. It holds no logic of its own: each operation is wrapped
 * by field, and each key must match a field name in the schema.
 */
import { operationField as field } from '../graphql/operation-field.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import {
  createProjectOperation,
  deleteProjectOperation,
  getProjectDetailsOperation,
  listProjectMembersOperation,
  listProjectsOperation,
  projectInviteOperation,
  removeProjectMemberOperation,
  updateProjectMemberRoleOperation,
  updateProjectOperation,
} from './project-operations.ts';

/**
 * The schema is read once, when this module loads.
 */
export const projectsArea: ServerArea = {
  name: 'projects',
  sdl: readSdl(import.meta.url, './projects.graphql'),
  resolvers: {
    Query: {
      listProjects: field(listProjectsOperation),
      getProjectDetails: field(getProjectDetailsOperation),
      listProjectMembers: field(listProjectMembersOperation),
    },
    Mutation: {
      createProject: field(createProjectOperation),
      updateProject: field(updateProjectOperation),
      deleteProject: field(deleteProjectOperation),
      updateProjectMemberRole: field(updateProjectMemberRoleOperation),
      removeProjectMember: field(removeProjectMemberOperation),
      projectInvite: field(projectInviteOperation),
    },
  },
};
