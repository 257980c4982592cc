/*
 * Serves one page of the signed-in user's notifications. Listing a page also marks it read, so the
 * count announced afterwards already leaves those rows out.
 */
import { requireUser } from '../accounts/require-user.ts';
import { findUserByUuid, type UserRow } from '../accounts/users.ts';
import type { ServerContext } from '../core/context.ts';
import { signerFor } from '../uploads/file-urls.ts';
import { pageInfo, type PagingParams, readPaging } from '../graphql/paging.ts';
import { announceNotificationCount, listNotifications, recipientOf, toUserNotification } from './notifications.ts';

export function listUserNotificationOperation(args: { params?: PagingParams | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const recipient = recipientOf(findUserByUuid(ctx.db, userUuid) as UserRow);
  const paging = readPaging(args.params, { pageSize: 50, maxPageSize: 100 });
  const { rows, count, markedRead } = listNotifications(ctx.db, recipient, paging);
  // Other windows of the same user show the count too; tell them only when it changed.
  if (markedRead > 0) announceNotificationCount(ctx, recipient);
  const signer = signerFor(ctx);
  // One clock reading serves the whole page, so rows that expire at the same instant cannot come
  // out with different statuses.
  const now = ctx.clock.now();
  return { info: pageInfo(count, paging), results: rows.map((row) => toUserNotification(row, signer, now)) };
}
