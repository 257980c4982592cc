import { graphqlTransport } from '../core/graphql-transport.ts';
import type { MessageReply } from '../core/message-reply.ts';
import type { ProjectInviteForm } from './project-records.ts';
import { ProjectInviteSchemas } from './project-schemas.ts';

/** Invites people to a project by e-mail: every address of the form in one operation. */
export class ProjectInviteService {
  constructor(private readonly schemas = new ProjectInviteSchemas()) {}

  async inviteProject(form: ProjectInviteForm): Promise<MessageReply | undefined> {
    const variables = { projectUuid: form.uuid, roleUuid: form.roleUuid, email: form.email };
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.inviteProjectSchema(), variables }, true);
    return data?.projectInvite ?? undefined;
  }
}

export const projectInviteService = new ProjectInviteService();
