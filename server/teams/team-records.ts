/*
 * Turns team and user rows into the records that clients receive. toTeamRecord is the entry point:
 * it reads the members once, picks the owner out of them, looks up the last editor and shapes each
 * member with toTeamMember. Picture addresses are asked of the signer while the record is being
 * built. The code only reads from the database, and the viewer's uuid affects nothing but
 * is_default.
 */
import type { Db } from '../store/database.ts';
import type { FileUrlSigner } from '../uploads/file-urls.ts';
import { isDefaultTeamOf, listMembers, type MemberRow, type TeamRow } from './team-store.ts';
import { TEAM_OWNER } from './roles.ts';

export interface PersonRef {
  uuid: string;
  first_name: string;
  last_name: string;
}

interface PersonRow extends PersonRef {
  profile_image_uuid: string | null;
  profile_image_url: string | null;
}

/**
 * A null or empty uuid gives undefined without a query, which lets callers pass nullable columns
 * such as created_by and updated_by directly.
 */
export function findPerson(db: Db, userUuid: string | null): PersonRow | undefined {
  if (!userUuid) return undefined;
  return db.prepare('SELECT uuid, first_name, last_name, profile_image_uuid, profile_image_url FROM users WHERE uuid = ?').get(userUuid) as
    | PersonRow
    | undefined;
}

/**
 * Copies the three fields one by one so that the picture columns of the row stay out of the
 * record; an absent person becomes null.
 */
export function toPersonRef(person: PersonRow | undefined): PersonRef | null {
  return person ? { uuid: person.uuid, first_name: person.first_name, last_name: person.last_name } : null;
}

/** A user's picture: an uploaded one by its signed address, else an outside address (a Google picture). */
export function userPictureUrl(signer: FileUrlSigner, user: { profile_image_uuid: string | null; profile_image_url: string | null }): string | null {
  return signer.url(user.profile_image_uuid) ?? user.profile_image_url;
}

export function toTeamMember(member: MemberRow, signer: FileUrlSigner) {
  return {
    uuid: member.user_uuid,
    first_name: member.first_name,
    last_name: member.last_name,
    file_uuid: member.profile_image_uuid,
    role_uuid: member.role_uuid,
    role_name: member.role_name,
    role_code: member.role_code,
    profile_image_url: userPictureUrl(signer, member),
    email: member.email,
    joined_at: member.joined_at,
  };
}

/**
 * A team as the viewer (a member) sees it. `created_details` names the owner: the client shows it
 * as the owner, so after a hand-over it names the new owner, not the creator.
 */
export function toTeamRecord(db: Db, team: TeamRow, viewerUuid: string, signer: FileUrlSigner) {
  const members = listMembers(db, team.uuid);
  // Found by role, not by created_by. If no member holds the owner role, created_details falls
  // back to the creator, and to null when that user is unknown as well.
  const owner = members.find((member) => member.role_code === TEAM_OWNER);
  return {
    uuid: team.uuid,
    name: team.name,
    status: team.status,
    sub_domain: team.sub_domain,
    is_default: isDefaultTeamOf(team, viewerUuid),
    description: team.description,
    team_profile_image_uuid: team.profile_image_uuid,
    team_cover_image_uuid: team.cover_image_uuid,
    team_profile_image_url: signer.url(team.profile_image_uuid),
    team_cover_image_url: signer.url(team.cover_image_uuid),
    updated_details: toPersonRef(findPerson(db, team.updated_by)),
    created_details: owner
      ? { uuid: owner.user_uuid, first_name: owner.first_name, last_name: owner.last_name }
      : toPersonRef(findPerson(db, team.created_by)),
    members: members.map((member) => toTeamMember(member, signer)),
  };
}
