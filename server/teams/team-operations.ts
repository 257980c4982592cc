/*
 * Carries out the API requests on teams: listing, creating, changing and deleting them, and
 * leaving them or managing their members. An operation first settles who is asking, then usually
 * loads that user's membership and checks role and input before it writes. Writes that belong
 * together run in one transaction. When a deletion or departure changes who can open projects, the
 * realtime rooms are refreshed after the write, because the refresh reads the database.
 */
import { requireUser } from '../accounts/require-user.ts';
import { findUserByUuid, type UserRow } from '../accounts/users.ts';
import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { pageInfo, type PagingParams, readPaging } from '../graphql/paging.ts';
import { requireAttachablePicture } from '../uploads/file-store.ts';
import { refreshProjectRooms, teamMemberUuids } from '../projects/project-rooms.ts';
import { signerFor } from '../uploads/file-urls.ts';
import { departTeam, requireOutranks, resolveMemberTeam } from './membership-changes.ts';
import { ADMIN_RANK, listRoles, readRoleType, requireRole, roleByCode, TEAM_ADMIN, TEAM_OWNER } from './roles.ts';
import { toTeamRecord } from './team-records.ts';
import {
  deactivateTeam,
  findDefaultTeam,
  insertTeam,
  listMembers,
  listUserTeams,
  requireMembership,
  setMemberRole,
  type TeamChanges,
  type TeamRow,
  updateTeam,
} from './team-store.ts';
import { checkText } from './text-rules.ts';

const TEAM_NAME = { label: 'team name', max: 50, required: true };
const TEAM_DESCRIPTION = { label: 'team description', max: 500, required: false };
const SUB_DOMAIN_MAX = 63;

/**
 * The cast takes for granted that a signed-in user still has a row in the database.
 */
function signedInUser(ctx: ServerContext): UserRow {
  const { userUuid } = requireUser(ctx);
  return findUserByUuid(ctx.db, userUuid) as UserRow;
}

export function listRolesOperation(args: { params?: { type?: string | null } | null }, ctx: ServerContext) {
  requireUser(ctx);
  const results = listRoles(ctx.db, readRoleType(args.params?.type)).map(({ uuid, name, code }) => ({ uuid, name, code }));
  // Roles are not paged: the result is one page exactly as large as the list, with the same info
  // shape as paged lists.
  return { info: { count: results.length, page: 1, page_size: results.length }, results };
}

interface TeamQueryParams extends PagingParams {
  get_default?: boolean | null;
  team_name?: string | null;
  team_status?: string | null;
}

export function listTeamsOperation(args: { params?: TeamQueryParams | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const paging = readPaging(args.params, { pageSize: 100, maxPageSize: 100 });
  const status = args.params?.team_status;
  // A deleted team is never listed, so asking for any other status finds nothing.
  if (status && status.toUpperCase() !== 'ACTIVE') return { info: pageInfo(0, paging), results: [] };
  // A name of nothing but spaces becomes undefined, the same as no name filter.
  const name = args.params?.team_name?.trim() || undefined;
  const { rows, count } = listUserTeams(ctx.db, { userUuid, name, defaultFirst: args.params?.get_default === true }, paging);
  const signer = signerFor(ctx);
  return { info: pageInfo(count, paging), results: rows.map((team) => toTeamRecord(ctx.db, team, userUuid, signer)) };
}

export function getTeamDetailsOperation(args: { team_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  // Membership is the condition for seeing a team's details; any role will do.
  const { team } = requireMembership(ctx.db, args.team_uuid, userUuid);
  return toTeamRecord(ctx.db, team, userUuid, signerFor(ctx));
}

interface CreateTeamArgs {
  team_profile_image_uuid?: string | null;
  name?: string | null;
  sub_domain?: string | null;
  description?: string | null;
  type?: string | null;
}

/** The name the service gives the team it makes right after sign-up. */
export function firstTeamName(user: Pick<UserRow, 'first_name'>): string {
  // The suffix has 7 characters, which leaves 43 of the 50 for the first name. The second trim
  // removes a space the cut may leave at the end. "Olga" gives "Olga's Team", and a blank first
  // name gives "My Team".
  const suffix = "'s Team";
  const first = user.first_name.trim().slice(0, TEAM_NAME.max - suffix.length).trim();
  return first ? `${first}${suffix}` : 'My Team';
}

/** The sub-domain of a name: its ASCII letters, lower-cased. */
export function subDomainOf(name: string): string {
  // Digits, hyphens and accented letters are dropped: "Team 42-B" becomes "teamb". A name without
  // ASCII letters gives an empty string.
  return name.replace(/[^A-Za-z]/g, '').toLowerCase();
}

function checkSubDomain(value: string): string {
  const text = value.trim().toLowerCase();
  // Trimming and lower-casing come first, so " My-Team " passes as "my-team". The pattern also
  // accepts an empty prefix.
  if (text.length > SUB_DOMAIN_MAX || !/^[a-z0-9-]*$/.test(text)) {
    throw new ServiceError(`The team URL prefix may hold only letters, digits and hyphens, at most ${SUB_DOMAIN_MAX}.`, '400');
  }
  return text;
}

export function createTeamOperation(args: CreateTeamArgs, ctx: ServerContext) {
  const user = signedInUser(ctx);
  // A missing or empty type means STANDARD, and the case of the letters does not matter.
  const type = args.type ? args.type.toUpperCase() : 'STANDARD';
  if (type !== 'DEFAULT' && type !== 'STANDARD') throw new ServiceError('The team type must be DEFAULT or left out.', '400');
  const toCreated = (team: TeamRow) => ({
    uuid: team.uuid,
    name: team.name,
    status: team.status,
    sub_domain: team.sub_domain,
    created_at: team.created_at,
    created_by: team.created_by ?? user.uuid,
  });
  // The first team is made once: asking again (another device, a retry) gives the same team.
  const existing = type === 'DEFAULT' ? findDefaultTeam(ctx.db, user.uuid) : undefined;
  // Returns before the other arguments are looked at, so the name, picture or sub-domain of a
  // repeated request is ignored.
  if (existing) return toCreated(existing);
  // Only a DEFAULT team with no name at all gets a made-up one. An empty string, or a STANDARD
  // team without a name, goes through checkText as a required text.
  const name = type === 'DEFAULT' && (args.name === null || args.name === undefined) ? firstTeamName(user) : checkText(args.name ?? '', TEAM_NAME);
  // A missing prefix is derived from the name, but an empty string counts as given and stays
  // empty.
  const subDomain = args.sub_domain === null || args.sub_domain === undefined ? subDomainOf(name) : checkSubDomain(args.sub_domain);
  const description = checkText(args.description ?? '', TEAM_DESCRIPTION);
  const now = ctx.clock.now();
  // The picture check, the role lookup and the insert succeed or fail together. The null passed to
  // the check stands where an update passes the team's current picture, which a new team does not
  // have.
  const team = ctx.db.transaction(() => {
    const picture = args.team_profile_image_uuid ? requireAttachablePicture(ctx.db, args.team_profile_image_uuid, user.uuid, 'TEAM_PROFILE_PIC', null) : null;
    return insertTeam(
      ctx.db,
      { name, subDomain, description, type, profileImageUuid: picture, ownerUuid: user.uuid, ownerRoleUuid: roleByCode(ctx.db, TEAM_OWNER).uuid },
      now,
    );
  })();
  return toCreated(team);
}

interface UpdateTeamArgs {
  team_uuid: string;
  team_profile_image_uuid?: string | null;
  name?: string | null;
  team_cover_image_uuid?: string | null;
  description?: string | null;
  sub_domain?: string | null;
}

export function updateTeamDetailsOperation(args: UpdateTeamArgs, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { team, role } = requireMembership(ctx.db, args.team_uuid, userUuid);
  if (role.rank < ADMIN_RANK) throw new ServiceError("Only the team's owner and admins can change the team.", '400');
  // Holds just the fields the caller sent; null and undefined both mean "leave as it is". An empty
  // description is not skipped but goes through checkText. A check that throws does so before
  // updateTeam runs, so one bad field keeps the other changes from being applied as well.
  const changes: TeamChanges = {};
  if (args.name !== null && args.name !== undefined) changes.name = checkText(args.name, TEAM_NAME);
  if (args.description !== null && args.description !== undefined) changes.description = checkText(args.description, TEAM_DESCRIPTION);
  if (args.sub_domain !== null && args.sub_domain !== undefined) changes.sub_domain = checkSubDomain(args.sub_domain);
  // An empty picture id means that no picture was uploaded, like a missing one.
  if (args.team_profile_image_uuid) {
    changes.profile_image_uuid = requireAttachablePicture(ctx.db, args.team_profile_image_uuid, userUuid, 'TEAM_PROFILE_PIC', team.profile_image_uuid);
  }
  if (args.team_cover_image_uuid) {
    changes.cover_image_uuid = requireAttachablePicture(ctx.db, args.team_cover_image_uuid, userUuid, 'TEAM_COVER_PIC', team.cover_image_uuid);
  }
  updateTeam(ctx.db, team.uuid, changes, userUuid, ctx.clock.now());
  return { message: 'Team details updated successfully.' };
}

export function deleteTeamOperation(args: { team_uuid: string; status: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  if (args.status !== 'DEACTIVE') throw new ServiceError('A team is deleted by setting its status to DEACTIVE.', '400');
  const { team, role } = requireMembership(ctx.db, args.team_uuid, userUuid);
  if (role.code !== TEAM_OWNER) throw new ServiceError('Only the team owner can delete this team.', '400');
  // The members are collected before the team is deactivated, so the refresh reaches everyone who
  // belonged to it, whatever the query would return afterwards.
  const members = teamMemberUuids(ctx.db, team.uuid);
  deactivateTeam(ctx.db, team.uuid, userUuid, ctx.clock.now());
  refreshProjectRooms(ctx.realtime, ctx.db, team.uuid, members);
  return { message: 'Team deleted successfully.' };
}

export function leaveTeamOperation(args: { team_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { team, role } = requireMembership(ctx.db, args.team_uuid, userUuid);
  // An owner is refused in both cases; the number of members just decides which way out the
  // message names. It also means that the heir departTeam looks up is someone other than the
  // person leaving.
  if (role.code === TEAM_OWNER) {
    // A team is never left without an owner: the owner hands it over first, or deletes it.
    if (listMembers(ctx.db, team.uuid).length > 1) throw new ServiceError('Make another member the owner of this team before you leave it.', '400');
    throw new ServiceError('You are the only member of this team. Delete the team instead.', '400');
  }
  // Membership and projects change in one transaction; otherwise a failure halfway could leave a
  // former member still owning projects.
  const heir = ctx.db.transaction(() => departTeam(ctx.db, team.uuid, userUuid, ctx.clock.now()))();
  // The heir is refreshed too, since inheriting projects can change which rooms they belong in.
  refreshProjectRooms(ctx.realtime, ctx.db, team.uuid, [userUuid, heir]);
  return { message: 'You have left the team.' };
}

export function removeTeamMemberOperation(args: { member_uuid: string; team_uuid?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { membership, member } = resolveMemberTeam(
    ctx.db,
    userUuid,
    args.member_uuid,
    args.team_uuid,
    'This person is a member of several of your teams. Choose the team to remove them from.',
  );
  // Comes before the rank check because nobody outranks themselves: an owner naming themselves
  // would otherwise be told to pick a member of lower rank.
  if (member.user_uuid === userUuid) throw new ServiceError('To leave a team, use Leave Team.', '400');
  // An admin (3) can remove a member (2) or a viewer (1), but not another admin, because equal
  // rank is refused.
  requireOutranks(membership, member, {
    notManager: "Only the team's owner and admins can remove members.",
    notBelow: 'You can only remove members whose role is below your own.',
  });
  const heir = ctx.db.transaction(() => departTeam(ctx.db, membership.team.uuid, member.user_uuid, ctx.clock.now()))();
  refreshProjectRooms(ctx.realtime, ctx.db, membership.team.uuid, [member.user_uuid, heir]);
  return { message: 'Member removed successfully.' };
}

export function updateTeamMemberRoleOperation(args: { role_uuid: string; member_uuid: string; team_uuid?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const role = requireRole(ctx.db, args.role_uuid, 'TEAM');
  const { membership, member } = resolveMemberTeam(
    ctx.db,
    userUuid,
    args.member_uuid,
    args.team_uuid,
    'This person is a member of several of your teams. Choose the team in which to change their role.',
  );
  // The handover below depends on this check. If the owner named themselves, the second update
  // would turn them into an admin and leave the team without an owner.
  if (member.user_uuid === userUuid) throw new ServiceError('You cannot change your own role.', '400');
  const teamUuid = membership.team.uuid;
  if (role.code === TEAM_OWNER) {
    // Handing the team over: the member becomes its owner and the old owner one of its admins.
    if (membership.role.code !== TEAM_OWNER) throw new ServiceError('Only the team owner can hand the team over.', '400');
    // Both updates must take effect together: after the first one alone the team would have two
    // owners.
    ctx.db.transaction(() => {
      setMemberRole(ctx.db, teamUuid, member.user_uuid, role.uuid);
      setMemberRole(ctx.db, teamUuid, userUuid, roleByCode(ctx.db, TEAM_ADMIN).uuid);
    })();
    return { message: 'The team has been handed over to its new owner.' };
  }
  // This compares the member's present role with the caller's; the new role is checked separately
  // below.
  requireOutranks(membership, member, {
    notManager: "Only the team's owner and admins can change members' roles.",
    notBelow: 'You can only change the role of members whose role is below your own.',
  });
  // Equal rank is allowed here: an admin (3) can raise a member (2) to admin. From then on the two
  // rank the same, so that admin can no longer change the other's role.
  if (role.rank > membership.role.rank) throw new ServiceError('You can only give a role up to your own.', '400');
  setMemberRole(ctx.db, teamUuid, member.user_uuid, role.uuid);
  return { message: 'Role updated successfully.' };
}
