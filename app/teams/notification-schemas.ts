import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { ListResult, PendingInvite, UserNotification } from './team-records.ts';

/** The GraphQL documents of `NotificationService`. */
export class NotificationSchemas {
  listNotificationSchema(): TypedDocumentNode<{ listUserNotification: ListResult<UserNotification> | null }> {
    return gql`
      query ListUserNotification($params: UserNotificationListQueryParams) {
        listUserNotification(params: $params) {
          results {
            uuid
            user_uuid
            email
            sender_uuid
            sender_email
            sender_first_name
            sender_last_name
            entity_type
            entity_uuid
            notification_type
            status
            invitation_uuid
            team_name
            project_name
            collection_name
            collection_uuid
            request_name
            created_at
            profile_image_url
          }
          info {
            page_size
            page
            count
          }
        }
      }
    `;
  }

  listUserInviteSchems(): TypedDocumentNode<{ listUserInvite: ListResult<PendingInvite> | null }> {
    return gql`
      query Results($params: UserInviteListQueryParams) {
        listUserInvite(params: $params) {
          results {
            uuid
            email
            invited_by_email
            first_name
            last_name
            invited_at
            role_name
            role_uuid
            invite_for
            invite_for_uuid
            invite_for_name
          }
          info {
            count
            page
            page_size
          }
        }
      }
    `;
  }
}

export const notificationSchemas = new NotificationSchemas();
