import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { ListResult, Role } from './team-records.ts';

/** The GraphQL documents of `RoleService`. */
export class RoleSchemas {
  listRoleSchema(): TypedDocumentNode<{ roles: ListResult<Role> | null }> {
    return gql`
      query Roles($params: RolesListingParams) {
        roles(params: $params) {
          info {
            count
            page
            page_size
          }
          results {
            uuid
            name
            code
          }
        }
      }
    `;
  }
}

export const roleSchemas = new RoleSchemas();
