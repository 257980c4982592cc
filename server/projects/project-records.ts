import { countProjectCollections } from '../collections/collection-store.ts';
import { countProjectRequests } from '../collections/item-store.ts';
import { countProjectEnvironments } from '../environments/environment-store.ts';
import type { Db } from '../store/database.ts';
import { findPerson, toPersonRef, userPictureUrl } from '../teams/team-records.ts';
import { PROJECT_OWNER } from '../teams/roles.ts';
import type { FileUrlSigner } from '../uploads/file-urls.ts';
import { allProjectMembers, type ProjectMemberRow, type ProjectRow } from './project-store.ts';

/**
 * A project as its list row and its details show it. `created_details` names the owner, whom the
 * pages show as such. Each area counts its own rows.
 */
export function toProjectRecord(db: Db, project: ProjectRow, signer: FileUrlSigner) {
  const members = allProjectMembers(db, project.uuid);
  const owner = members.find((member) => member.role_code === PROJECT_OWNER);
  const shownOwner = owner ? { ...owner, uuid: owner.user_uuid } : findPerson(db, project.created_by);
  return {
    uuid: project.uuid,
    name: project.name,
    description: project.description,
    status: project.status,
    visibility: project.visibility,
    created_details: shownOwner ? { ...toPersonRef(shownOwner)!, profile_image_url: userPictureUrl(signer, shownOwner) } : null,
    updated_details: toPersonRef(findPerson(db, project.updated_by)),
    members: members.map((member) => toMemberSummary(member, signer)),
    total_members: members.length,
    total_requests: countProjectRequests(db, project.uuid),
    total_collections: countProjectCollections(db, project.uuid),
    total_environments: countProjectEnvironments(db, project.uuid),
  };
}

function toMemberSummary(member: ProjectMemberRow, signer: FileUrlSigner) {
  return {
    uuid: member.user_uuid,
    user_uuid: member.user_uuid,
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
 * A row of the member list. Its own uuid is the member's user id: the member panels compare it
 * with the signed-in user's id to tell the user's own row, and send `member_details.uuid` to act on it.
 */
export function toProjectMember(member: ProjectMemberRow, project: ProjectRow, signer: FileUrlSigner) {
  return {
    uuid: member.user_uuid,
    status: member.status,
    project_name: project.name,
    project_status: project.status,
    member_details: {
      uuid: member.user_uuid,
      first_name: member.first_name,
      last_name: member.last_name,
      file_uuid: member.profile_image_uuid,
      role_uuid: member.role_uuid,
      role_name: member.role_name,
      role_code: member.role_code,
      profile_image_url: userPictureUrl(signer, member),
    },
    created_at: member.joined_at,
  };
}
