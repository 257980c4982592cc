import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { UniqueMemberList, UserDetails } from './user-details.ts';
import type { MessageReply } from './message-reply.ts';

/** The GraphQL documents of `UserService`. */
export class UserSchemas {
  userDetailsSchema(): TypedDocumentNode<{ user: UserDetails | null }> {
    return gql`
      query User {
        user {
          uuid
          email
          first_name
          last_name
          google_id
          profile_url
          profile_image_uuid
          cover_image_uuid
          mobile_no
          bio
          is_email_verified
          is_mobile_verified
          block_reason
          status
          last_login_at
          city
          state
          gender
          created_at
          updated_at
          twitter_username
          website
          github_username
          profile_image_url
          cover_image_url
          notification_count
        }
      }
    `;
  }

  emailVerify(): TypedDocumentNode<{ verifyUserEmail: MessageReply | null }> {
    return gql`
      mutation VerifyUserEmail($token: String!) {
        verifyUserEmail(token: $token) {
          message
        }
      }
    `;
  }

  updateProfileSchema(): TypedDocumentNode<{ editProfile: MessageReply | null }> {
    return gql`
      mutation Mutation(
        $firstName: String
        $lastName: String
        $userName: String
        $bio: String
        $website: String
        $twitterUsername: String
        $github: String
      ) {
        editProfile(
          first_name: $firstName
          last_name: $lastName
          user_name: $userName
          bio: $bio
          website: $website
          twitter_username: $twitterUsername
          github: $github
        ) {
          message
        }
      }
    `;
  }

  RemoveUserFromAllWorkspaceSchema(): TypedDocumentNode<{ removeUserFromAllWorkspace: MessageReply | null }> {
    return gql`
      mutation RemoveUserFromAllWorkspace($userUuid: String) {
        removeUserFromAllWorkspace(user_uuid: $userUuid) {
          message
        }
      }
    `;
  }

  uniqueMemberSchema(): TypedDocumentNode<{ getUniqueMemberDetails: UniqueMemberList | null }> {
    return gql`
      query Members {
        getUniqueMemberDetails {
          members {
            uuid
            first_name
            last_name
            email
            profile_image_url
            created_at
            is_owner
          }
          total_count
        }
      }
    `;
  }
}

export const userSchemas = new UserSchemas();
