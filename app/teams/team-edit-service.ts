import { readAccessToken } from '../core/auth-tokens.ts';
import { graphqlClient } from '../core/graphql-client.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { CreatedTeam, CreateTeamInput, UpdateTeamInput } from './team-records.ts';
import { filledOnly, presentOnly, subDomainOf } from './team-rules.ts';
import { createTeamSchemas, updateTeamSchemas } from './team-edit-schemas.ts';
import type { MessageReply } from '../core/message-reply.ts';

/** Creates a team; the caller takes the new team's id and name from the answer. */
export class CreateTeamService {
  async createTeam(input: CreateTeamInput): Promise<CreatedTeam | undefined> {
    const variables = {
      ...filledOnly({ teamProfileImageUuid: input.profileImageId, description: input.message, type: input.type }),
      ...presentOnly({ name: input.name, subDomain: subDomainOf(input.name) }),
    };
    const data = await graphqlTransport.callMutation({ mutation: createTeamSchemas.createTeamSchema(), variables }, true);
    return data?.createTeam ?? undefined;
  }
}

/**
 * Updates a team's name, description and pictures. Sent on the client directly with the access
 * token of this moment: it takes no part in the transport's refresh, retry or error pages, so an
 * expired token simply makes it fail.
 */
export class UpdateTeamService {
  async updateTeam(input: UpdateTeamInput): Promise<MessageReply | undefined> {
    const variables = {
      ...presentOnly({ teamUuid: input.teamUuid, name: input.name }),
      description: input.description || '',
      ...filledOnly({ teamProfileImageUuid: input.profileImageId, teamCoverImageUuid: input.coverImageId }),
    };
    const result = await graphqlClient.mutate({
      mutation: updateTeamSchemas.UpdateTeamSchema(),
      variables,
      context: { headers: { authorization: `Bearer ${readAccessToken() ?? ''}` } },
    });
    return result.data?.updateTeamDetails ?? undefined;
  }
}

export const createTeamService = new CreateTeamService();
export const updateTeamService = new UpdateTeamService();
