import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { MessageReply } from '../core/message-reply.ts';
import type { CollectionMemberList } from './collection-member-records.ts';

/** Documents of `CollectionMemberService`. */
export class CollectionMemberSchemas {
  listCollectionMembers(): TypedDocumentNode<{ listCollectionMembers: CollectionMemberList | null }> {
    return gql`
      query ListCollectionMembers($collectionUuid: String!, $params: CollectionMemberQueryParams!) {
        listCollectionMembers(collection_uuid: $collectionUuid, params: $params) {
          info {
            count
            page
            page_size
          }
          results {
            uuid
            status
            collection_name
            visibility
            collection_status
            member_details {
              uuid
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
            created_at
          }
        }
      }
    `;
  }

  updateCollectionMemberRoleSchema(): TypedDocumentNode<{ updateCollectionMemberRole: MessageReply | null }> {
    return gql`
      mutation UpdateCollectionMemberRole($roleUuid: String!, $memberUuid: String!) {
        updateCollectionMemberRole(role_uuid: $roleUuid, member_uuid: $memberUuid) {
          message
        }
      }
    `;
  }

  removeCollectionMemberSchema(): TypedDocumentNode<{ removeCollectionMember: MessageReply | null }> {
    return gql`
      mutation RemoveCollectionMember($memberUuid: String!) {
        removeCollectionMember(member_uuid: $memberUuid) {
          message
        }
      }
    `;
  }
}

/** Documents of `CollectionInviteService`. */
export class CollectionInviteSchemas {
  inviteCollectionSchema(): TypedDocumentNode<{ collectionInvite: MessageReply | null }> {
    return gql`
      mutation CollectionInvite($collectionUuid: String!, $email: [String!]!, $roleUuid: String!) {
        collectionInvite(collection_uuid: $collectionUuid, email: $email, role_uuid: $roleUuid) {
          message
        }
      }
    `;
  }
}
