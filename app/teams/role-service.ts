import { graphqlTransport } from '../core/graphql-transport.ts';
import { roleSchemas } from './role-schemas.ts';
import type { ListResult, Role } from './team-records.ts';

/** "TEAM" for team roles, "PROJECT" for project roles. */
export type RoleType = 'TEAM' | 'PROJECT';

/** The roles that can be given in teams and projects. */
export class RoleService {
  async roles(type: RoleType): Promise<ListResult<Role> | undefined> {
    const data = await graphqlTransport.callQuery({ query: roleSchemas.listRoleSchema(), variables: { params: { type } } }, true);
    return data?.roles ?? undefined;
  }
}

export const roleService = new RoleService();
