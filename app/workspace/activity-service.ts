import { gql, type TypedDocumentNode } from '@apollo/client/core';
import { readAccessToken } from '../core/auth-tokens.ts';
import { componentGraphqlClient } from '../core/graphql-client.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { ActivityEntry } from './activity-entries.ts';

export type ActivityKind = 'TEAM' | 'PROJECT' | 'COLLECTION';

const ID_FIELD: Record<ActivityKind, 'team_uuid' | 'project_uuid' | 'collection_uuid'> = {
  TEAM: 'team_uuid',
  PROJECT: 'project_uuid',
  COLLECTION: 'collection_uuid',
};

export class ActivitySchemas {
  activitySchema(): TypedDocumentNode<{ listActivities: { results: ActivityEntry[] } | null }> {
    return gql`
      query ListActivities($body: ActivityBody!, $params: ActivityPagination!) {
        listActivities(body: $body, params: $params) {
          results {
            ref_uuid
            uuid
            ref_type
            created_at
            activity {
              uuid
              message
              type
              first_name
              last_name
              profile_image_url
              title
              collection_uuid
              comment_uuid
              comment_activity
              comment_action
            }
          }
        }
      }
    `;
  }
}

export function listActivitiesVariables(kind: ActivityKind, id: string, page: number, pageSize?: number) {
  return { body: { type: kind, [ID_FIELD[kind]]: id }, params: { page_size: pageSize || 10, page } };
}

const schemas = new ActivitySchemas();

/**
 * The activity of a team, project or collection. The query goes straight to the service with the token
 * held at the time of the call; a call refused for an expired token waits for the transport's one shared
 * refresh and is sent once more.
 */
export class ActivityService {
  async listActivities(kind: ActivityKind, id: string, page: number, pageSize?: number): Promise<ActivityEntry[]> {
    try {
      return await this.send(kind, id, page, pageSize);
    } catch (error) {
      if (!graphqlTransport.isUnauthorizedError(error) || !readAccessToken()) throw error;
      await graphqlTransport.refreshTokens();
      return this.send(kind, id, page, pageSize);
    }
  }

  private async send(kind: ActivityKind, id: string, page: number, pageSize?: number): Promise<ActivityEntry[]> {
    const result = await componentGraphqlClient().query({
      query: schemas.activitySchema(),
      variables: listActivitiesVariables(kind, id, page, pageSize),
      context: { headers: { authorization: `Bearer ${readAccessToken()}` } },
      fetchPolicy: 'network-only',
    });
    const results = result.data?.listActivities?.results;
    if (!results) throw new Error('The activity could not be loaded.');
    return results;
  }
}

export const activityService = new ActivityService();
