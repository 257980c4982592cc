// Sharing a collection: its member list, role changes, removals and invitations by e-mail. Only the
// collection's owners and editors invite and change roles; the owner keeps the collection.
import { emailPattern } from '../../common/account-rules.ts';
import { requireUser } from '../accounts/require-user.ts';
import { findUserByEmail, findUserByUuid, type UserRow } from '../accounts/users.ts';
import type { ServerContext } from '../core/context.ts';
import { budgetSpent, spend } from '../core/rate-limits.ts';
import { ServiceError } from '../graphql/errors.ts';
import { pageInfo, readPaging, type PagingParams } from '../graphql/paging.ts';
import type { MailMessage } from '../mail/outbox.ts';
import { personName, readInviteAddresses } from '../teams/invitation-operations.ts';
import { userPictureUrl } from '../teams/team-records.ts';
import { signerFor } from '../uploads/file-urls.ts';
import { EDIT, findCollectionAccess, permissionDenied, requireCollectionAccess, VIEW } from './collection-access.ts';
import {
  changeMembershipRole,
  deleteMembership,
  findCollectionRoleByUuid,
  findMembership,
  issueCollectionInvitation,
  listMemberships,
  type CollectionMembershipRow,
} from './collection-shares.ts';
import { COLLECTION_OWNER, findCollection, findCollectionRole, type CollectionRoleRow } from './collection-store.ts';

/**
 * One wording for an unknown membership, a deleted collection and a collection closed to the
 * caller, so the reply does not reveal which it was.
 */
export const MEMBER_NOT_FOUND = 'This member was not found.';

/**
 * Viewing the collection is enough to see its members. In each result the outer `uuid` names the
 * membership, and is what the role change and removal below take as `member_uuid`; the one in
 * `member_details` names the person.
 */
export function listCollectionMembersOperation(args: { collection_uuid: string; params?: PagingParams | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { collection } = requireCollectionAccess(ctx.db, args.collection_uuid, userUuid, VIEW, 'see this collection');
  const paging = readPaging(args.params, { pageSize: 100, maxPageSize: 100 });
  // `rows` is the requested page, while `count` goes to `pageInfo` with the paging to describe the
  // list as a whole.
  const { rows, count } = listMemberships(ctx.db, collection.uuid, paging);
  const signer = signerFor(ctx);
  return {
    info: pageInfo(count, paging),
    results: rows.map((row) => ({
      uuid: row.uuid,
      status: row.status,
      collection_name: collection.name,
      visibility: collection.visibility,
      collection_status: collection.status,
      created_at: row.joined_at,
      member_details: {
        uuid: row.user_uuid,
        first_name: row.first_name,
        last_name: row.last_name,
        file_uuid: row.profile_image_uuid,
        role_uuid: row.role_uuid,
        role_name: row.role_name,
        role_code: row.role_code,
        profile_image_url: userPictureUrl(signer, row),
        email: row.email,
        joined_at: row.joined_at,
      },
    })),
  };
}

/** The membership named, in a collection the caller reaches; anything else is not found, telling nothing. */
function requireMembershipOf(ctx: ServerContext, memberUuid: unknown, userUuid: string) {
  const membership = typeof memberUuid === 'string' ? findMembership(ctx.db, memberUuid.trim()) : undefined;
  const collection = membership ? findCollection(ctx.db, membership.collection_uuid) : undefined;
  // Each lookup runs only if the one before it succeeded, so a bad id, a missing row or a
  // collection that is not active all end as undefined access and meet the same refusal.
  const access = collection?.status === 'ACTIVE' ? findCollectionAccess(ctx.db, collection, userUuid) : undefined;
  if (!membership || !access) throw new ServiceError(MEMBER_NOT_FOUND, '400');
  return { membership, access };
}

/** Editor or Viewer: the owner's role is not given by a share. */
function requireSharedRole(ctx: ServerContext, roleUuid: unknown): CollectionRoleRow {
  const role = typeof roleUuid === 'string' ? findCollectionRoleByUuid(ctx.db, roleUuid.trim()) : undefined;
  // An unknown role and the owner's role get the same answer, so neither the invitation nor the
  // role change below can hand out ownership.
  if (!role || role.code === COLLECTION_OWNER) throw new ServiceError('Please choose the Editor or Viewer role.', '400');
  return role;
}

const isOwner = (membership: CollectionMembershipRow) => membership.role_code === COLLECTION_OWNER;

/**
 * The caller's right is checked before the role is read, so a viewer is told they lack permission
 * whatever role they send. The owner's membership is refused last, which keeps its role fixed even
 * when the owner asks.
 */
export function updateCollectionMemberRoleOperation(args: { role_uuid: string; member_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { membership, access } = requireMembershipOf(ctx, args.member_uuid, userUuid);
  if (access.right < EDIT) throw permissionDenied('change roles in this collection');
  const role = requireSharedRole(ctx, args.role_uuid);
  if (isOwner(membership)) throw new ServiceError("The owner's role can't be changed.", '400');
  changeMembershipRole(ctx.db, membership.uuid, role.uuid);
  return { message: 'Role updated successfully.' };
}

/**
 * The right needed depends on whose membership it is: a viewer passes with their own and is
 * refused with someone else's. The owner check applies to both cases, so the owner cannot leave
 * either.
 */
export function removeCollectionMemberOperation(args: { member_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { membership, access } = requireMembershipOf(ctx, args.member_uuid, userUuid);
  // Anyone may leave a collection shared with them; removing others takes an owner or editor.
  if (membership.user_uuid !== userUuid && access.right < EDIT) throw permissionDenied('remove people from this collection');
  if (isOwner(membership)) throw new ServiceError("The collection's owner can't be removed.", '400');
  deleteMembership(ctx.db, membership.uuid);
  return { message: 'Member removed successfully.' };
}

/** Refused with its own code, so that the page can tell a bad address from every other refusal. */
export const INVALID_EMAIL_CODE = 'INVALID_EMAIL';

/**
 * Paths are appended directly, so `webAppUrl` has to end with a slash. Someone without an account
 * gets the registration page with the whole invite link as its `redirect` value.
 */
function collectionInviteLink(webAppUrl: string, token: string, hasAccount: boolean): string {
  const invite = `${webAppUrl}invite?${new URLSearchParams({ token })}`;
  // Encoding the invite link a second time keeps its own query inside `redirect`: for token abc it
  // ends in `invite%3Ftoken%3Dabc`, so the token is not read as a parameter of the registration
  // page.
  return hasAccount ? invite : `${webAppUrl}register?${new URLSearchParams({ redirect: invite })}`;
}

/**
 * The wording and the link both follow `hasAccount`, so they must be given the same answer. The
 * link is also listed on its own in `links`, apart from the text.
 */
function collectionInviteMail(webAppUrl: string, facts: { email: string; inviterName: string; collectionName: string; token: string; hasAccount: boolean; expiresAt: string }): MailMessage {
  const link = collectionInviteLink(webAppUrl, facts.token, facts.hasAccount);
  const step = facts.hasAccount ? 'Open this link to accept the invitation:' : 'Open this link to create your account and accept the invitation:';
  return {
    to: facts.email,
    subject: `${facts.inviterName} shared the collection ${facts.collectionName} with you on Tavro`,
    text: [`${facts.inviterName} shared the collection ${facts.collectionName} with you on Tavro.`, '', step, link, '', `The link can be used once and works until ${facts.expiresAt}.`].join('\n'),
    links: [link],
  };
}

/**
 * Checks everything before writing anything: the caller's right, the role, the form of the
 * addresses, who already has a role, and the mail budgets. Only then are the invitations issued
 * and mailed together. People who already have a role are skipped and named in the reply, and the
 * call fails only if nobody is left to invite.
 */
export function collectionInviteOperation(args: { collection_uuid: string; email: string[]; role_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const inviter = findUserByUuid(ctx.db, userUuid) as UserRow;
  const { collection, right } = requireCollectionAccess(ctx.db, args.collection_uuid, userUuid, EDIT, 'invite people to this collection');
  const role = requireSharedRole(ctx, args.role_uuid);
  // Role ranks and rights share one scale, as `findCollectionAccess` takes the higher of the two,
  // so they can be compared directly.
  if (role.rank > right) throw new ServiceError('You can only invite people with a role up to your own.', '400');
  // Blank entries are passed over here, so an empty field in the form is not reported as a bad
  // address. The first bad one is named in the message.
  const bad = args.email.map((email) => email.trim()).find((email) => email !== '' && !emailPattern.test(email));
  if (bad !== undefined) throw new ServiceError(`Please enter a valid email address: ${bad}`, INVALID_EMAIL_CODE);
  const addresses = readInviteAddresses(args.email, inviter.email);
  // Only a role in the collection itself counts here; an address with no account, or whose account
  // has just a project role, stays on the list to invite.
  const alreadyIn = addresses.filter((email) => {
    const account = findUserByEmail(ctx.db, email);
    return account !== undefined && findCollectionRole(ctx.db, collection.uuid, account.uuid) !== undefined;
  });
  const invited = addresses.filter((email) => !alreadyIn.includes(email));
  if (invited.length === 0) throw new ServiceError('Everyone you invited already has access to this collection.', '409');
  const now = ctx.clock.now();
  const mailBudget = ctx.settings.budgets.invitationMailsPerAddress;
  // All or nothing: one address past its budget sends none of the invitations.
  const flooded = invited.find((email) => budgetSpent(ctx.db, 'invitation-mail', email, mailBudget, now));
  if (flooded) throw new ServiceError(`Too many invitations were sent to ${flooded} recently. Please try again later.`, '429');
  // Spending, issuing and mailing share one transaction, so a failure at the third address also
  // undoes the database writes made for the first two.
  ctx.db.transaction(() => {
    for (const email of invited) {
      spend(ctx.db, 'invitation-mail', email, mailBudget, now);
      // The token comes back beside the invitation and goes only into the mail; the reply to the
      // inviter does not contain it.
      const { invitation, token } = issueCollectionInvitation(ctx.db, { collectionUuid: collection.uuid, email, roleUuid: role.uuid, invitedBy: inviter.uuid }, now, ctx.settings.invitationTtlSeconds);
      ctx.mail.send(
        collectionInviteMail(ctx.settings.webAppUrl, {
          email,
          inviterName: personName(inviter),
          collectionName: collection.name,
          token,
          hasAccount: findUserByEmail(ctx.db, email) !== undefined,
          expiresAt: invitation.expires_at,
        }),
      );
    }
  })();
  const sent = invited.length === 1 ? 'Invitation sent successfully.' : 'Invitations sent successfully.';
  // With two addresses of which one already has a role, the reply uses the singular "Invitation
  // sent successfully." and then names the one skipped.
  return { message: alreadyIn.length > 0 ? `${sent} Already has access: ${alreadyIn.join(', ')}.` : sent };
}
