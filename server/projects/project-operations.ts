/*
 * Carries out what a signed-in user asks of projects and their members. Each operation calls
 * requireUser, settles access through the team membership or the project access, compares role
 * ranks or codes, and then reads or writes through the project store. A refusal is a thrown
 * ServiceError, so nothing after it runs. Where a write and its activity entry must stand or fall
 * together, they share a transaction. refreshProjectRooms follows the write, because it reads the
 * stored state to decide which connections move.
 */
import { projectTarget, recordActivity } from '../activity/activity-store.ts';
import { requireUser } from '../accounts/require-user.ts';
import { findUserByUuid, type UserRow } from '../accounts/users.ts';
import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { pageInfo, type PagingParams, readPaging } from '../graphql/paging.ts';
import { readInviteAddresses, sendInvitations } from '../teams/invitation-operations.ts';
import { ADMIN_RANK, MEMBER_RANK, PROJECT_ADMIN, PROJECT_OWNER, requireRole, roleByCode, TEAM_OWNER } from '../teams/roles.ts';
import { requireMembership } from '../teams/team-store.ts';
import { checkText } from '../teams/text-rules.ts';
import { signerFor } from '../uploads/file-urls.ts';
import { findProjectAccess, NO_PROJECT_ACCESS, type ProjectAccess, requireProjectAccess } from './project-access.ts';
import { toProjectMember, toProjectRecord } from './project-records.ts';
import { refreshProjectRooms, teamMemberUuids } from './project-rooms.ts';
import {
  deactivateProject,
  deleteProjectMember,
  findProject,
  findProjectMember,
  insertProject,
  isProjectNameTaken,
  listProjectMembers,
  listVisibleProjects,
  type ProjectChanges,
  type ProjectMemberRow,
  recordVisit,
  setProjectMemberRole,
  sharedProjects,
  updateProject,
  TEAM_WIDE,
  type Visibility,
  VISIBILITIES,
} from './project-store.ts';

const PROJECT_NAME = { label: 'project name', max: 50, required: true };
const PROJECT_DESCRIPTION = { label: 'project description', max: 500, required: false };
/** The service's page size of the project list; the client never sends one. */
export const PROJECT_PAGE_SIZE = 10;
/**
 * PUBLIC is missing here: createProjectOperation refuses it, while updateProjectOperation reads
 * against VISIBILITIES and accepts it.
 */
const CREATABLE: readonly Visibility[] = ['TEAM', 'PRIVATE', 'PERSONAL'];

/**
 * The cast comes before the test, so the includes check is what makes the returned type true. Case
 * and outer spaces do not matter: " team " becomes TEAM.
 */
function readVisibility(value: string, allowed: readonly Visibility[]): Visibility {
  const upper = value.trim().toUpperCase() as Visibility;
  if (!allowed.includes(upper)) {
    throw new ServiceError(`The visibility must be one of ${allowed.map((v) => v[0] + v.slice(1).toLowerCase()).join(', ')}.`, '400');
  }
  return upper;
}

/**
 * Both callers run this inside the transaction that writes the name, so check and write belong
 * together. An update passes its own project as exceptUuid; otherwise changing "Demo" to "demo"
 * would clash with the project itself.
 */
function requireFreeName(ctx: ServerContext, teamUuid: string, name: string, exceptUuid: string | null = null): void {
  if (isProjectNameTaken(ctx.db, teamUuid, name, exceptUuid)) throw new ServiceError('A project with this name already exists in this team.', '409');
}

interface ProjectListingParams {
  page?: number | null;
  project_name?: string | null;
  recently_visited?: boolean | null;
  visibility?: string | null;
}

export function listProjectsOperation(args: { team_uuid: string; params?: ProjectListingParams | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { team } = requireMembership(ctx.db, args.team_uuid, userUuid);
  const paging = readPaging({ page: args.params?.page }, { pageSize: PROJECT_PAGE_SIZE, maxPageSize: PROJECT_PAGE_SIZE });
  const visibilityText = args.params?.visibility?.trim();
  // Absent, blank and "all" in any letter case leave the list unfiltered. Other text must name one
  // of VISIBILITIES, or the request fails with 400.
  const visibility = visibilityText && visibilityText.toUpperCase() !== 'ALL' ? readVisibility(visibilityText, VISIBILITIES) : undefined;
  const { rows, count } = listVisibleProjects(
    ctx.db,
    { teamUuid: team.uuid, userUuid, name: args.params?.project_name?.trim() || undefined, visibility, recentFirst: args.params?.recently_visited === true },
    paging,
  );
  const signer = signerFor(ctx);
  return { info: pageInfo(count, paging), results: rows.map((project) => toProjectRecord(ctx.db, project, signer)) };
}

/**
 * The project a workspace opens. Its page is gone ("404") when the project is, and forbidden ("403")
 * to someone who may not see it. Opening it is what the recently visited order counts.
 */
export function getProjectDetailsOperation(args: { project_uuid: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  // Looked up apart from the access check because findProjectAccess returns undefined both for a
  // missing project and for a forbidden one, and the two need different codes here.
  const project = findProject(ctx.db, args.project_uuid);
  if (!project || project.status !== 'ACTIVE') throw new ServiceError('This project was not found or has been deleted.', '404');
  const access = findProjectAccess(ctx.db, project.uuid, userUuid);
  if (!access) throw new ServiceError(NO_PROJECT_ACCESS, '403');
  // Stands after both refusals, so a failed attempt to open a project leaves the recently visited
  // order alone.
  recordVisit(ctx.db, userUuid, project.uuid, ctx.clock.now());
  return toProjectRecord(ctx.db, access.project, signerFor(ctx));
}

export function createProjectOperation(args: { team_uuid: string; name: string; description?: string | null; visibility: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { team, role } = requireMembership(ctx.db, args.team_uuid, userUuid);
  if (role.rank < MEMBER_RANK) throw new ServiceError('Viewers cannot create projects in this team.', '400');
  const name = checkText(args.name, PROJECT_NAME);
  const description = checkText(args.description ?? '', PROJECT_DESCRIPTION);
  const visibility = readVisibility(args.visibility, CREATABLE);
  if (visibility === 'PERSONAL' && role.code !== TEAM_OWNER) throw new ServiceError('Only the team owner can create a Personal project.', '400');
  // A taken name, a failed insert or a failed activity entry throws and undoes the whole step, so
  // no project is left without its owner or its "created" entry. The closing () runs the function
  // that transaction() returns.
  const project = ctx.db.transaction(() => {
    requireFreeName(ctx, team.uuid, name);
    const made = insertProject(ctx.db, { teamUuid: team.uuid, name, description, visibility, ownerUuid: userUuid }, ctx.clock.now());
    recordActivity(ctx.db, { projectUuid: made.uuid, actorUuid: userUuid, action: 'created', message: 'created the project', target: projectTarget(made) }, ctx.clock.now());
    return made;
  })();
  // A team-wide project opens for the whole team at once, so the members' connections join its
  // room. A private or personal one has just its creator as a member, so one user is enough.
  refreshProjectRooms(ctx.realtime, ctx.db, team.uuid, TEAM_WIDE.includes(visibility) ? teamMemberUuids(ctx.db, team.uuid) : [userUuid]);
  return {
    uuid: project.uuid,
    name: project.name,
    status: project.status,
    visibility: project.visibility,
    created_at: project.created_at,
    created_by: userUuid,
    updated_by: userUuid,
    updated_at: project.updated_at,
  };
}

/**
 * Compares the rank the user acts with, not just their project role. A team owner or admin passes
 * in a TEAM or PUBLIC project without a project role; in a PRIVATE or PERSONAL one the team role
 * counts as 0 and the project role must reach ADMIN_RANK.
 */
function requireManager(access: ProjectAccess, message: string): void {
  if (access.rank < ADMIN_RANK) throw new ServiceError(message, '400');
}

export function updateProjectOperation(args: { project_uuid: string; visibility?: string | null; description?: string | null; name?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const access = requireProjectAccess(ctx.db, args.project_uuid, userUuid);
  requireManager(access, "Only the project's owner and admins can change the project.");
  const changes: ProjectChanges = {};
  // The page sends an empty name to mean "unchanged".
  if (args.name?.trim()) changes.name = checkText(args.name, PROJECT_NAME);
  // Unlike an empty name, an empty description is a value and clears the text. Null or absent
  // leaves it unchanged.
  if (args.description !== null && args.description !== undefined) changes.description = checkText(args.description, PROJECT_DESCRIPTION);
  if (args.visibility?.trim()) changes.visibility = readVisibility(args.visibility, VISIBILITIES);
  // Applies to the change to Personal. A project admin who sends PERSONAL again for a project that
  // already has it, along with a new name for instance, is not refused.
  if (changes.visibility === 'PERSONAL' && access.project.visibility !== 'PERSONAL' && access.team.role.code !== TEAM_OWNER) {
    throw new ServiceError('Only the team owner can make a project Personal.', '400');
  }
  ctx.db.transaction(() => {
    if (changes.name) requireFreeName(ctx, access.project.team_uuid, changes.name, access.project.uuid);
    updateProject(ctx.db, access.project.uuid, changes, userUuid, ctx.clock.now());
    const project = { uuid: access.project.uuid, name: changes.name ?? access.project.name };
    recordActivity(ctx.db, { projectUuid: project.uuid, actorUuid: userUuid, action: 'updated', message: 'updated the project', target: projectTarget(project) }, ctx.clock.now());
  })();
  // access.project was read before the write and still holds the old visibility. The whole team is
  // refreshed because the change can go either way: from TEAM to PRIVATE, members without a
  // project role leave the room; from PRIVATE to TEAM, they join it.
  if (changes.visibility && changes.visibility !== access.project.visibility) {
    refreshProjectRooms(ctx.realtime, ctx.db, access.project.team_uuid, teamMemberUuids(ctx.db, access.project.team_uuid));
  }
  return { message: 'Project updated successfully.' };
}

export function deleteProjectOperation(args: { project_uuid: string; status: string }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  if (args.status !== 'DEACTIVE') throw new ServiceError('A project is deleted by setting its status to DEACTIVE.', '400');
  const access = requireProjectAccess(ctx.db, args.project_uuid, userUuid);
  // Compares role codes, because a test against ADMIN_RANK would let project admins through as
  // well. A team owner has to pass requireProjectAccess first, so a private project in which they
  // hold no role is refused there.
  if (access.projectRole?.code !== PROJECT_OWNER && access.team.role.code !== TEAM_OWNER) {
    throw new ServiceError('Only the project owner or the team owner can delete this project.', '400');
  }
  deactivateProject(ctx.db, access.project.uuid, userUuid, ctx.clock.now());
  // Must follow deactivateProject: accessibleProjectUuids then leaves the project out, while
  // refreshProjectRooms still walks the team's projects of any status, so the members' connections
  // leave its room.
  refreshProjectRooms(ctx.realtime, ctx.db, access.project.team_uuid, teamMemberUuids(ctx.db, access.project.team_uuid));
  return { message: 'Project deleted successfully.' };
}

export function listProjectMembersOperation(
  args: { project_uuid: string; params?: (PagingParams & { project_member_name?: string | null; member_status?: string | null }) | null },
  ctx: ServerContext,
) {
  const { userUuid } = requireUser(ctx);
  const { project } = requireProjectAccess(ctx.db, args.project_uuid, userUuid);
  const paging = readPaging(args.params, { pageSize: 20, maxPageSize: 200 });
  const filter = { name: args.params?.project_member_name?.trim() || undefined, status: args.params?.member_status?.trim().toUpperCase() || undefined };
  const { rows, count } = listProjectMembers(ctx.db, project.uuid, filter, paging);
  const signer = signerFor(ctx);
  return { info: pageInfo(count, paging), results: rows.map((member) => toProjectMember(member, project, signer)) };
}

/**
 * The project in which the caller acts on a member: the one named, or else the only project the
 * two share. Without a name, a member met in several of the caller's projects is refused.
 */
function resolveMemberProject(
  ctx: ServerContext,
  callerUuid: string,
  memberUuid: string,
  projectUuid: string | null | undefined,
  ambiguity: string,
): { access: ProjectAccess; member: ProjectMemberRow } {
  // sharedProjects goes by project memberships, not team access. A project the caller sees through
  // their team role alone has to be named.
  let uuid = projectUuid;
  if (!uuid) {
    const shared = sharedProjects(ctx.db, callerUuid, memberUuid);
    if (shared.length === 0) throw new ServiceError('This person is not a member of any of your projects.', '400');
    if (shared.length > 1) throw new ServiceError(ambiguity, '400');
    uuid = shared[0]!.uuid;
  }
  const access = requireProjectAccess(ctx.db, uuid, callerUuid);
  const member = findProjectMember(ctx.db, access.project.uuid, memberUuid);
  if (!member) throw new ServiceError('This person is not a member of this project.', '400');
  return { access, member };
}

export function updateProjectMemberRoleOperation(args: { role_uuid: string; member_uuid: string; project_uuid?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const role = requireRole(ctx.db, args.role_uuid, 'PROJECT');
  const { access, member } = resolveMemberProject(
    ctx,
    userUuid,
    args.member_uuid,
    args.project_uuid,
    'This person is a member of several of your projects. Choose the project in which to change their role.',
  );
  // Also rules out a handover to oneself, which would set the owner role and then replace it with
  // admin, leaving the project without an owner.
  if (member.user_uuid === userUuid) throw new ServiceError('You cannot change your own role.', '400');
  const projectUuid = access.project.uuid;
  if (role.code === PROJECT_OWNER) {
    // Asks for the project role itself. A team owner's team rank is capped at ADMIN_RANK and does
    // not allow handing over a project they do not own.
    if (access.projectRole?.code !== PROJECT_OWNER) throw new ServiceError('Only the project owner can hand the project over.', '400');
    // The member becomes owner and the caller steps down to admin, both or neither, so the project
    // does not end up with two owners. Both stay members, so no rooms change.
    ctx.db.transaction(() => {
      setProjectMemberRole(ctx.db, projectUuid, member.user_uuid, role.uuid);
      setProjectMemberRole(ctx.db, projectUuid, userUuid, roleByCode(ctx.db, PROJECT_ADMIN).uuid);
    })();
    return { message: 'The project has been handed over to its new owner.' };
  }
  requireManager(access, "Only the project's owner and admins can change members' roles.");
  // Equal rank is refused here but allowed in the next test. Someone acting at ADMIN_RANK cannot
  // change a member who is at ADMIN_RANK, yet can raise a lower member to it.
  if (member.role_rank >= access.rank) throw new ServiceError('You can only change the role of members whose role is below your own.', '400');
  if (role.rank > access.rank) throw new ServiceError('You can only give a role up to your own.', '400');
  setProjectMemberRole(ctx.db, projectUuid, member.user_uuid, role.uuid);
  return { message: 'Role updated successfully.' };
}

export function removeProjectMemberOperation(args: { member_uuid: string; project_uuid?: string | null }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const { access, member } = resolveMemberProject(
    ctx,
    userUuid,
    args.member_uuid,
    args.project_uuid,
    'This person is a member of several of your projects. Choose the project to remove them from.',
  );
  // Leaving is settled before requireManager because it needs no rank. The owner is the exception;
  // after a handover they are an admin and can leave.
  if (member.user_uuid === userUuid) {
    if (member.role_code === PROJECT_OWNER) throw new ServiceError('The project owner cannot leave the project. Hand it over first.', '400');
    ctx.db.transaction(() => {
      deleteProjectMember(ctx.db, access.project.uuid, userUuid);
      recordActivity(ctx.db, { projectUuid: access.project.uuid, actorUuid: userUuid, action: 'left', message: 'left the project', target: projectTarget(access.project) }, ctx.clock.now());
    })();
    // A TEAM or PUBLIC project stays open to the user through the team, so their connections
    // remain in its room; for a PRIVATE or PERSONAL one they are taken out.
    refreshProjectRooms(ctx.realtime, ctx.db, access.project.team_uuid, [userUuid]);
    return { message: 'You have left the project.' };
  }
  requireManager(access, "Only the project's owner and admins can remove members.");
  if (member.role_rank >= access.rank) throw new ServiceError('You can only remove members whose role is below your own.', '400');
  ctx.db.transaction(() => {
    deleteProjectMember(ctx.db, access.project.uuid, member.user_uuid);
    // The text ends in "from" because the target names the project. With first name "A" and no
    // last name it is "removed A from"; with both empty, "removed a member from".
    const message = `removed ${`${member.first_name} ${member.last_name}`.trim() || 'a member'} from`;
    recordActivity(ctx.db, { projectUuid: access.project.uuid, actorUuid: userUuid, action: 'removed', message, target: projectTarget(access.project) }, ctx.clock.now());
  })();
  refreshProjectRooms(ctx.realtime, ctx.db, access.project.team_uuid, [member.user_uuid]);
  return { message: 'Member removed from the project.' };
}

export function projectInviteOperation(args: { project_uuid: string; role_uuid: string; email: string[] }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const inviter = findUserByUuid(ctx.db, userUuid) as UserRow;
  const access = requireProjectAccess(ctx.db, args.project_uuid, userUuid);
  requireManager(access, "Only the project's owner and admins can invite people to this project.");
  if (access.project.visibility === 'PERSONAL') throw new ServiceError('You can only invite members to Private or Team projects.', '400');
  const role = requireRole(ctx.db, args.role_uuid, 'PROJECT');
  // Needs its own test, since an owner's rank equals that of the owner role and would pass the
  // rank test below. Ownership moves by handover instead.
  if (role.code === PROJECT_OWNER) throw new ServiceError('The owner role cannot be given by invitation.', '400');
  if (role.rank > access.rank) throw new ServiceError('You can only invite people with a role up to your own.', '400');
  const addresses = readInviteAddresses(args.email, inviter.email);
  const { project } = access;
  // The callback tells whether a user already belongs to the project. It looks at project
  // memberships, so a teammate who sees the project only through the team does not count as a
  // member.
  return sendInvitations(
    ctx,
    inviter,
    { teamUuid: project.team_uuid, projectUuid: project.uuid, name: project.name },
    role.uuid,
    addresses,
    (user) => findProjectMember(ctx.db, project.uuid, user.uuid) !== undefined,
  );
}
