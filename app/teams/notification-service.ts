import { graphqlTransport } from '../core/graphql-transport.ts';
import { notificationSchemas } from './notification-schemas.ts';
import type { ListResult, PendingInvite, UserNotification } from './team-records.ts';
import { presentOnly } from './team-rules.ts';

/** The signed-in user's notifications and the invitations addressed to the user. */
export class NotificationService {
  /** In the service's order; the header asks without paging. */
  async getNotificationList(pageSize?: number, page?: number): Promise<ListResult<UserNotification> | undefined> {
    const params = presentOnly({ page_size: pageSize, page });
    const data = await graphqlTransport.callQuery({ query: notificationSchemas.listNotificationSchema(), variables: { params } }, true);
    const list = data?.listUserNotification;
    return list ? { results: list.results, info: list.info } : undefined;
  }

  async getInviteUserList(pageSize?: number, page?: number): Promise<ListResult<PendingInvite> | undefined> {
    const params = presentOnly({ page_size: pageSize, page });
    const data = await graphqlTransport.callQuery({ query: notificationSchemas.listUserInviteSchems(), variables: { params } }, true);
    const list = data?.listUserInvite;
    return list ? { results: list.results, info: list.info } : undefined;
  }
}

export const notificationService = new NotificationService();
