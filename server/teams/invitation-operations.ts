/*
 * Runs the life of an invitation from sending to answer: it checks who may invite whom, stores and
 * mails the invitations, lists them, withdraws them, and accepts or rejects them. Answers pass the
 * same steps in order: find the invitation, check that it can still be answered, check that the
 * caller is the invited person, then record the answer. Database changes that belong together run
 * in one transaction, and live announcements wait until it has committed. Collection invitation
 * links also come in through acceptance and are handed on before any team or project lookup.
 */
import { requireUser } from '../accounts/require-user.ts';
import { acceptCollectionInvitation, requireCollectionInvitationOpen } from '../collections/collection-invite-acceptance.ts';
import { findCollectionInvitationByToken } from '../collections/collection-shares.ts';
import { findUserByEmail, findUserByUuid, type UserRow } from '../accounts/users.ts';
import type { ServerContext } from '../core/context.ts';
import { budgetSpent, spend } from '../core/rate-limits.ts';
import { signerFor } from '../uploads/file-urls.ts';
import { ServiceError } from '../graphql/errors.ts';
import { pageInfo, type PagingParams, readPaging } from '../graphql/paging.ts';
import { isLiveProject } from '../projects/project-access.ts';
import { refreshProjectRooms } from '../projects/project-rooms.ts';
import { projectTarget, recordActivity } from '../activity/activity-store.ts';
import { addProjectMember, findProject, findProjectRole } from '../projects/project-store.ts';
import { invitationMail } from './invitation-mail.ts';
import {
  answerInvitation,
  deleteInvitation,
  findInvitationByToken,
  findInvitationByUuid,
  type InvitationRow,
  type InvitationTarget,
  isExpired,
  issueInvitation,
  listInvitationsForAddress,
  listSentTeamInvitations,
} from './invitations.ts';
import {
  announceNotification,
  findNotification,
  insertNotification,
  recipientOf,
  renewInvitationNotification,
  toUserNotification,
} from './notifications.ts';
import { ADMIN_RANK, MEMBER_RANK, requireRole, roleByCode, TEAM_MEMBER, TEAM_OWNER } from './roles.ts';
import { userPictureUrl } from './team-records.ts';
import { addMember, findActiveTeam, findMember, requireMembership } from './team-store.ts';

const MAX_ADDRESSES = 50;
// Something, an at sign, something with a dot: the mail itself proves the rest.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

/** Checks the invited addresses: trimmed, well formed, each once, never the inviter's own. */
export function readInviteAddresses(emails: readonly string[], ownEmail: string): string[] {
  // Compared without regard to case, but stored in the spelling that came first.
  const addresses: string[] = [];
  for (const raw of emails) {
    const email = raw.trim();
    // Blank entries are skipped rather than refused, so an empty row in a form does no harm; a
    // list of nothing but blanks fails further down.
    if (!email) continue;
    if (email.length > 254 || !EMAIL.test(email)) throw new ServiceError(`Please enter a valid email address: ${email}`, '400');
    if (email.toLowerCase() === ownEmail.toLowerCase()) throw new ServiceError('You can’t add your own email address', '400');
    if (!addresses.some((known) => known.toLowerCase() === email.toLowerCase())) addresses.push(email);
  }
  if (addresses.length === 0) throw new ServiceError('Please enter at least one email address', '400');
  // Counted after blanks and repeats are dropped: 52 entries with two repeats leave 50 and pass.
  if (addresses.length > MAX_ADDRESSES) throw new ServiceError(`You can invite at most ${MAX_ADDRESSES} addresses at once.`, '400');
  return addresses;
}

/** What the invitations are to, as the mails and notifications name it. */
export interface InvitationScope extends InvitationTarget {
  name: string;
}

/** How a mail names a person: their full name, else their address. */
export const personName = (user: Pick<UserRow, 'first_name' | 'last_name' | 'email'>) => `${user.first_name} ${user.last_name}`.trim() || user.email;

/**
 * Invites each address (or invites it again) with the role, e-mails it the link and notifies the
 * address. The writes and mails succeed or fail together; people with an account hear of their
 * notification once everything is stored. Addresses already in are left out.
 */
export function sendInvitations(
  ctx: ServerContext,
  inviter: UserRow,
  scope: InvitationScope,
  roleUuid: string,
  addresses: readonly string[],
  isAlreadyIn: (user: UserRow) => boolean,
): { message: string } {
  // The presence of a project uuid alone decides the kind; a project scope still carries the uuid
  // of its team.
  const kind = scope.projectUuid ? 'PROJECT' : 'TEAM';
  const accountOf = (email: string) => findUserByEmail(ctx.db, email);
  // An address without an account cannot be a member yet, so it always stays among the invited.
  const alreadyIn = addresses.filter((email) => {
    const account = accountOf(email);
    return account !== undefined && isAlreadyIn(account);
  });
  const invited = addresses.filter((email) => !alreadyIn.includes(email));
  const where = kind === 'TEAM' ? 'team' : 'project';
  // Fails only when nobody is left to invite. With some members in the list the rest are still
  // invited, and the members are named in the reply.
  if (invited.length === 0) throw new ServiceError(`Everyone you invited is already a member of this ${where}.`, '409');
  const now = ctx.clock.now();
  const mailBudget = ctx.settings.budgets.invitationMailsPerAddress;
  // All or nothing: one address past its budget sends none of the invitations.
  const flooded = invited.find((email) => budgetSpent(ctx.db, 'invitation-mail', email, mailBudget, now));
  // Every address is checked before the transaction starts, so a refusal here leaves no budget
  // spent, no invitation stored and no mail sent.
  if (flooded) throw new ServiceError(`Too many invitations were sent to ${flooded} recently. Please try again later.`, '429');
  const toAnnounce: { account: UserRow; notificationUuid: string }[] = [];
  // A throw inside rolls back everything written for all addresses, not just the current one. The
  // callback has to stay synchronous: better-sqlite3 does not hold a transaction open across an
  // await.
  ctx.db.transaction(() => {
    for (const email of invited) {
      // Spent inside the transaction, through the same database, so a failure at a later address
      // also undoes what was counted for the earlier ones.
      spend(ctx.db, 'invitation-mail', email, mailBudget, now);
      const account = accountOf(email);
      const { invitation, token, renewed } = issueInvitation(ctx.db, { target: scope, email, roleUuid, invitedBy: inviter.uuid }, now, ctx.settings.invitationTtlSeconds);
      // Only a verified account is known to hold the address; others see the invitation once verified.
      const verifiedAccount = account?.is_email_verified === 1 ? account : undefined;
      // Inviting an address again can renew its invitation instead of adding one. Its notification
      // is then renewed too, and its uuid looked up, so the person does not end up with two
      // entries for one invitation. If no such row is found, the mail still goes out but nothing
      // is announced.
      if (renewed) renewInvitationNotification(ctx.db, invitation.uuid, inviter.uuid, now);
      const notificationUuid = renewed
        ? (ctx.db.prepare("SELECT uuid FROM notifications WHERE invitation_uuid = ? AND notification_type = 'INVITE_SENT'").pluck().get(invitation.uuid) as string | undefined)
        : insertNotification(
            ctx.db,
            {
              userUuid: verifiedAccount?.uuid ?? null,
              email,
              senderUuid: inviter.uuid,
              type: 'INVITE_SENT',
              entityType: kind,
              entityUuid: scope.projectUuid ?? scope.teamUuid,
              invitationUuid: invitation.uuid,
              ...(scope.projectUuid ? { projectUuid: scope.projectUuid } : { teamUuid: scope.teamUuid }),
            },
            now,
          );
      // Here any account counts, verified or not, since the link only has to choose between
      // signing in and signing up. The notification above is stricter and names a user only when
      // the address is verified.
      ctx.mail.send(
        invitationMail(ctx.settings.webAppUrl, {
          email,
          inviterName: personName(inviter),
          kind,
          targetName: scope.name,
          teamUuid: scope.teamUuid,
          token,
          hasAccount: account !== undefined,
          expiresAt: invitation.expires_at,
        }),
      );
      // Only collected here, because the transaction can still fail at a later address.
      if (verifiedAccount && notificationUuid) toAnnounce.push({ account: verifiedAccount, notificationUuid });
    }
  })();
  // Runs after the commit, so nobody is told of an invitation that was rolled back.
  announceAll(ctx, toAnnounce, now);
  const sent = invited.length === 1 ? 'Invitation sent successfully.' : 'Invitations sent successfully.';
  // With three addresses of which one is already a member, two are invited: the reply uses the
  // plural sentence and then names the third.
  return { message: alreadyIn.length > 0 ? `${sent} Already in the ${where}: ${alreadyIn.join(', ')}.` : sent };
}

/**
 * Reads each notification back from the database, so what is announced is the stored row with its
 * joined details. A row that can no longer be found is skipped without an error.
 */
function announceAll(ctx: ServerContext, items: { account: UserRow; notificationUuid: string }[], now: Date): void {
  const signer = signerFor(ctx);
  for (const { account, notificationUuid } of items) {
    const row = findNotification(ctx.db, notificationUuid);
    if (row) announceNotification(ctx, recipientOf(account), toUserNotification(row, signer, now));
  }
}

export function teamInviteOperation(args: { team_uuid: string; role_uuid: string; email: string[] }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const inviter = findUserByUuid(ctx.db, userUuid) as UserRow;
  const membership = requireMembership(ctx.db, args.team_uuid, userUuid);
  const role = requireRole(ctx.db, args.role_uuid, 'TEAM');
  // Tested by code because the rank test below would not stop an owner, whose own rank equals that
  // of the role.
  if (role.code === TEAM_OWNER) throw new ServiceError('The owner role cannot be given by invitation.', '400');
  if (membership.role.rank < MEMBER_RANK) throw new ServiceError('Viewers cannot invite people to this team.', '400');
  // Equal rank passes: apart from the owner role, members can give their own role and those below
  // it, but nothing higher.
  if (role.rank > membership.role.rank) throw new ServiceError('You can only invite people with a role up to your own.', '400');
  const addresses = readInviteAddresses(args.email, inviter.email);
  const team = membership.team;
  // Without a projectUuid in the scope, sendInvitations treats this as a team invitation.
  return sendInvitations(ctx, inviter, { teamUuid: team.uuid, name: team.name }, role.uuid, addresses, (user) => findMember(ctx.db, team.uuid, user.uuid) !== undefined);
}

/**
 * A missing uuid, an unknown one and an invitation that is no longer pending all get the same "not
 * found" answer. Membership is looked up in the invitation's own team, never in one the caller
 * names.
 */
export function deleteInviteOperation(args: { uuid?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const invitation = args.uuid ? findInvitationByUuid(ctx.db, args.uuid) : undefined;
  const membership = invitation?.status === 'PENDING' ? requireMembership(ctx.db, invitation.team_uuid, userUuid) : undefined;
  if (!invitation || !membership) throw new ServiceError('This invitation was not found.', '400');
  // The sender may withdraw their own invitation whatever their rank; anyone else in the team
  // needs at least ADMIN_RANK.
  if (invitation.invited_by !== userUuid && membership.role.rank < ADMIN_RANK) {
    throw new ServiceError("Only the person who sent an invitation and the team's owner and admins can withdraw it.", '400');
  }
  deleteInvitation(ctx.db, invitation.uuid);
  return { message: 'Invitation deleted successfully.' };
}

/**
 * Belonging to the team is enough to read this list; no rank is compared.
 */
export function listSentInvitationsOperation(args: { params?: (PagingParams & { team_uuid?: string | null }) | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { team } = requireMembership(ctx.db, args.params?.team_uuid, userUuid);
  const paging = readPaging(args.params, { pageSize: 100, maxPageSize: 100 });
  const { rows, count } = listSentTeamInvitations(ctx.db, team.uuid, paging);
  const signer = signerFor(ctx);
  // Names can be null in the rows and go out as empty strings.
  return {
    info: pageInfo(count, paging),
    results: rows.map((row) => ({
      uuid: row.uuid,
      email: row.email,
      first_name: row.first_name ?? '',
      last_name: row.last_name ?? '',
      profile_image_url: userPictureUrl(signer, row),
      invited_by_email: row.invited_by_email,
      invited_at: row.invited_at,
      role_uuid: row.role_uuid,
      role_name: row.role_name,
    })),
  };
}

export function listUserInviteOperation(args: { params?: PagingParams | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const user = findUserByUuid(ctx.db, userUuid) as UserRow;
  const paging = readPaging(args.params, { pageSize: 20, maxPageSize: 100 });
  // Invitations go to an address; an account shows them once it has proved that it holds it.
  if (user.is_email_verified !== 1) return { info: pageInfo(0, paging), results: [] };
  const { rows, count } = listInvitationsForAddress(ctx.db, user.email, ctx.clock.now(), paging);
  // A project invitation also carries its team, so the project's uuid and name are preferred and
  // the team's are used only when there is no project.
  return {
    info: pageInfo(count, paging),
    results: rows.map((row) => ({
      uuid: row.uuid,
      email: row.email,
      invited_by_email: row.invited_by_email,
      first_name: row.first_name ?? '',
      last_name: row.last_name ?? '',
      invited_at: row.invited_at,
      role_name: row.role_name,
      role_uuid: row.role_uuid,
      invite_for: row.invite_for === 'TEAM' ? 'Team' : 'Project',
      invite_for_uuid: row.project_uuid ?? row.team_uuid,
      invite_for_name: row.project_name ?? row.team_name,
    })),
  };
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The invitation an answer names: by its uuid, for the verified holder of the invited address
 * (from the notification centre or the pending list), or by the token of its link.
 */
function locateInvitation(ctx: ServerContext, idOrToken: string, caller: UserRow | null): InvitationRow {
  // The uuid counts only for a caller with a verified address. For anyone else the value is tried
  // as a link token and nothing more.
  const byUuid = caller?.is_email_verified === 1 ? findInvitationByUuid(ctx.db, idOrToken) : undefined;
  // When the address differs, the search goes on to the token instead of stopping with an error of
  // its own, so the reply does not reveal that the uuid exists. The caller cannot be null here,
  // because byUuid is only set for a verified one.
  if (byUuid && sameAddress(byUuid.email, caller!.email)) return byUuid;
  const byToken = findInvitationByToken(ctx.db, idOrToken);
  if (!byToken) throw new ServiceError('This invitation link is not valid.', '400');
  return byToken;
}

/**
 * The order decides which message is shown: an accepted invitation whose time has also run out is
 * reported as accepted, not as expired. This only reads, so the answer itself must still be
 * guarded when it is written.
 */
function requireAnswerable(ctx: ServerContext, invitation: InvitationRow): void {
  if (invitation.status === 'ACCEPTED') throw new ServiceError('This invitation has already been accepted.', '409');
  if (invitation.status === 'REJECTED') throw new ServiceError('This invitation has already been declined.', '409');
  if (isExpired(invitation, ctx.clock.now())) throw new ServiceError('This invite has expired. Try again with a new one', '410');
  if (!findActiveTeam(ctx.db, invitation.team_uuid)) throw new ServiceError('This team no longer exists.', '410');
  if (invitation.project_uuid && !isLiveProject(ctx.db, invitation.project_uuid)) throw new ServiceError('This project no longer exists.', '410');
}

/** "307" sends the person to sign in (as the invited address), "308" to sign up first. */
function requireInvitee(ctx: ServerContext, invitation: Pick<InvitationRow, 'email'>, caller: UserRow | null): UserRow {
  // The code depends on whether the invited address has an account, not on anything the visitor
  // sent besides the invitation.
  if (!caller) {
    if (findUserByEmail(ctx.db, invitation.email)) throw new ServiceError('Please log in to accept this invitation.', '307');
    throw new ServiceError('Please sign up to accept this invitation.', '308');
  }
  // Holding the link is not enough: the signed-in account must have the invited address, compared
  // without regard to case.
  if (!sameAddress(caller.email, invitation.email)) {
    throw new ServiceError('This invitation was sent to another e-mail address. Log in with that address to accept it.', '307');
  }
  return caller;
}

function callerOrNull(ctx: ServerContext): UserRow | null {
  // The acceptance page may be open without sign-in; a token that is sent must still be valid.
  if (!ctx.bearerToken) return null;
  // A bad token throws in requireUser and is not treated as signed out. A user whose row is gone
  // does become null, and is then asked to sign in or sign up like any visitor.
  return findUserByUuid(ctx.db, requireUser(ctx).userUuid) ?? null;
}

/**
 * Despite its name, the argument may be an invitation's uuid, its link token or the token of a
 * collection link. Whether the invitation is still open is checked before who is asking, so a
 * signed-out visitor with an expired link learns that at once instead of signing in first for
 * nothing.
 */
export function acceptInvitationOperation(args: { invitation_uuid: string }, ctx: ServerContext) {
  const caller = callerOrNull(ctx);
  // A collection's invitation link goes the same road; it opens that one collection.
  const share = findCollectionInvitationByToken(ctx.db, args.invitation_uuid);
  if (share) {
    requireCollectionInvitationOpen(ctx, share);
    return acceptCollectionInvitation(ctx, share, requireInvitee(ctx, share, caller));
  }
  const invitation = locateInvitation(ctx, args.invitation_uuid, caller);
  requireAnswerable(ctx, invitation);
  const invitee = requireInvitee(ctx, invitation, caller);
  const now = ctx.clock.now();
  const project = invitation.project_uuid ? findProject(ctx.db, invitation.project_uuid) : undefined;
  // Cannot be missing: requireAnswerable has just found this team, and no await lies between the
  // two lookups.
  const team = findActiveTeam(ctx.db, invitation.team_uuid)!;
  // Stays undefined when no inviter is recorded or their account is gone; the invitation can be
  // accepted all the same, just without a notification.
  const inviter = invitation.invited_by ? findUserByUuid(ctx.db, invitation.invited_by) : undefined;
  let alreadyIn = false;
  // Gives back the uuid of the inviter's notification, or undefined when there is no one to
  // notify.
  const notificationUuid = ctx.db.transaction(() => {
    // Comes first as the guard against a second answer: a false result throws before any
    // membership is added, even if the earlier checks still saw the invitation as open.
    if (!answerInvitation(ctx.db, invitation.uuid, 'ACCEPTED', now)) throw new ServiceError('This invitation has already been answered.', '409');
    const inTeam = findMember(ctx.db, team.uuid, invitee.uuid) !== undefined;
    // A project lives in its team: someone invited to a project joins the team as a member too.
    if (!inTeam) addMember(ctx.db, team.uuid, invitee.uuid, project ? roleByCode(ctx.db, TEAM_MEMBER).uuid : invitation.role_uuid, now);
    if (project) {
      // An existing project role is likewise left as it is, and no second "joined" entry is
      // recorded.
      alreadyIn = findProjectRole(ctx.db, project.uuid, invitee.uuid) !== undefined;
      if (!alreadyIn) {
        addProjectMember(ctx.db, project.uuid, invitee.uuid, invitation.role_uuid, now);
        recordActivity(ctx.db, { projectUuid: project.uuid, actorUuid: invitee.uuid, action: 'joined', message: 'joined the project', target: projectTarget(project) }, now);
      }
    } else {
      alreadyIn = inTeam;
    }
    if (!inviter) return undefined;
    // Sent in the other direction from the invitation: the inviter receives it and the invitee is
    // the sender.
    return insertNotification(
      ctx.db,
      {
        userUuid: inviter.uuid,
        email: inviter.email,
        senderUuid: invitee.uuid,
        type: 'INVITE_ACCEPTED',
        entityType: project ? 'PROJECT' : 'TEAM',
        entityUuid: project?.uuid ?? team.uuid,
        invitationUuid: invitation.uuid,
        ...(project ? { projectUuid: project.uuid } : { teamUuid: team.uuid }),
      },
      now,
    );
  })();
  // Placed after the commit, so the rooms are worked out from the stored membership.
  refreshProjectRooms(ctx.realtime, ctx.db, team.uuid, [invitee.uuid]);
  if (inviter && notificationUuid) announceAll(ctx, [{ account: inviter, notificationUuid }], now);
  const where = project ? `the project ${project.name}` : `the team ${team.name}`;
  // Even for someone who was already in, the invitation is now used up and the inviter notified;
  // only the wording differs. A team member who is new to the project counts as joining.
  return { message: alreadyIn ? `You are already a member of ${where}.` : `You have joined ${where}.` };
}

/**
 * Unlike acceptance, this requires sign-in from the start, does not look for collection links and
 * leaves the inviter without a notification.
 */
export function rejectInvitationOperation(args: { invitation_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const caller = findUserByUuid(ctx.db, userUuid) as UserRow;
  const invitation = locateInvitation(ctx, args.invitation_uuid, caller);
  requireAnswerable(ctx, invitation);
  requireInvitee(ctx, invitation, caller);
  // False means the invitation could no longer be answered at the moment of writing, although the
  // check above had passed.
  if (!answerInvitation(ctx.db, invitation.uuid, 'REJECTED', ctx.clock.now())) throw new ServiceError('This invitation has already been answered.', '409');
  return { message: 'Invitation rejected.' };
}
