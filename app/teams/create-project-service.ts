import { useAuthStore } from '../core/auth-store.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { CreatedProject, CreateProjectInput } from './project-records.ts';
import { CreateProjectSchemas } from './project-schemas.ts';

/** The variables of `createProject`: the summary becomes the description, left out when empty. */
export function createProjectVariables(teamUuid: string | undefined, input: CreateProjectInput): Record<string, string | undefined> {
  const variables: Record<string, string | undefined> = { teamUuid, name: input.name, visibility: input.visibility.toUpperCase() };
  if (input.summary) variables.description = input.summary;
  return variables;
}

/**
 * Creates a project in the current team. It goes through the shared transport, so an access token
 * that expired while the user filled in the form is refreshed and the creation retried, rather than
 * failing the form.
 */
export class CreateProjectService {
  constructor(private readonly schemas = new CreateProjectSchemas()) {}

  async createProject(input: CreateProjectInput): Promise<CreatedProject | undefined> {
    const variables = createProjectVariables(useAuthStore().currentTeam[0], input);
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.createProjectSchema(), variables }, true);
    return data?.createProject ?? undefined;
  }
}

export const createProjectService = new CreateProjectService();
