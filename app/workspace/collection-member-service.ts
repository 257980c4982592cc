// A collection's members and its invitations by e-mail. Each method returns the root field of the
// reply (nothing when the reply holds no data) and rethrows what the transport throws.
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { MessageReply } from '../core/message-reply.ts';
import type { CollectionInviteForm, CollectionMember, CollectionMemberQueryParams } from './collection-member-records.ts';
import { CollectionInviteSchemas, CollectionMemberSchemas } from './collection-member-schemas.ts';

export class CollectionMemberService {
  constructor(private readonly schemas = new CollectionMemberSchemas()) {}

  /** The members only; the paging record is dropped. Always asked of the service: a removal changes the list. */
  async listCollectionMembers(collectionUuid: string, params: CollectionMemberQueryParams): Promise<CollectionMember[] | undefined> {
    const call = { query: this.schemas.listCollectionMembers(), variables: { collectionUuid, params }, fetchPolicy: 'network-only' as const };
    const data = await graphqlTransport.callQuery(call, true);
    return data?.listCollectionMembers?.results ?? undefined;
  }

  /** `memberUuid` is the membership's id. */
  async updateCollectionMemberRole(roleUuid: string, memberUuid: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.updateCollectionMemberRoleSchema(), variables: { roleUuid, memberUuid } }, true);
    return data?.updateCollectionMemberRole ?? undefined;
  }

  /** Returns the message text itself. */
  async removeCollectionMember(memberUuid: string): Promise<string | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.removeCollectionMemberSchema(), variables: { memberUuid } }, true);
    return data?.removeCollectionMember?.message ?? undefined;
  }
}

export class CollectionInviteService {
  constructor(private readonly schemas = new CollectionInviteSchemas()) {}

  /** A reply without data is a failure here, not an empty success. */
  async inviteCollection(form: CollectionInviteForm): Promise<MessageReply> {
    const variables = { collectionUuid: form.colUuid, email: form.email, roleUuid: form.roleModel.uuid ?? form.roleUuid };
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.inviteCollectionSchema(), variables }, true);
    if (!data?.collectionInvite) throw new Error('The service sent no answer to the invitation.');
    return data.collectionInvite;
  }
}

export const collectionMemberService = new CollectionMemberService();
export const collectionInviteService = new CollectionInviteService();
