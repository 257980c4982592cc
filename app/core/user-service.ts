import { graphqlTransport } from './graphql-transport.ts';
import type { ProfileUpdate, UniqueMemberList, UserDetails } from './user-details.ts';
import { userSchemas } from './user-schemas.ts';
import type { MessageReply } from './message-reply.ts';

/**
 * The signed-in user's operations. Each returns the root field of the reply (nothing when the
 * reply has no data) and rethrows what the transport throws.
 */
export class UserService {
  async getUserDetails(): Promise<UserDetails | undefined> {
    const data = await graphqlTransport.callQuery({ query: userSchemas.userDetailsSchema() }, true);
    return data?.user ?? undefined;
  }

  async emailVerification(token: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: userSchemas.emailVerify(), variables: { token } }, true);
    return data?.verifyUserEmail ?? undefined;
  }

  async updateUserProfile(variables: ProfileUpdate): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: userSchemas.updateProfileSchema(), variables }, true);
    return data?.editProfile ?? undefined;
  }

  async getUniqueMemberDetails(): Promise<UniqueMemberList | undefined> {
    const data = await graphqlTransport.callQuery({ query: userSchemas.uniqueMemberSchema() }, true);
    return data?.getUniqueMemberDetails ?? undefined;
  }

  async RemoveUserFromAllWorkspace(userUuid: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation(
      { mutation: userSchemas.RemoveUserFromAllWorkspaceSchema(), variables: { userUuid } },
      true,
    );
    return data?.removeUserFromAllWorkspace ?? undefined;
  }
}

export const userService = new UserService();
