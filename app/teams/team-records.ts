// The records of the service's team model, read as the service sends them (lower snake case).

/** A role that can be given in teams or projects. */
export interface Role {
  uuid: string;
  name: string;
  /** "t_owner", "t_member", "p_owner" …; the owner roles are never offered. */
  code: string;
}

/** The paging record of every list result. */
export interface PageInfo {
  count: number;
  page: number;
  page_size: number;
}

export interface ListResult<T> {
  results: T[];
  info: PageInfo;
}

/** Someone a record names: a team's creator or last editor. */
export interface PersonRef {
  uuid: string;
  first_name: string;
  last_name: string;
}

export interface TeamMember {
  uuid: string;
  first_name: string;
  last_name: string;
  file_uuid: string | null;
  role_uuid: string;
  role_name: string;
  role_code: string;
  profile_image_url: string | null;
}

/** A member as `getTeamDetails` lists them. */
export interface TeamDetailsMember extends TeamMember {
  email: string;
  joined_at: string;
}

/** A team of `listTeams`; the header's switcher keeps a list of them. */
export interface TeamSummary {
  uuid: string;
  name: string;
  /** "ACTIVE"; deleted teams ("DEACTIVE") are never listed. */
  status: string;
  sub_domain: string;
  is_default: boolean;
  team_profile_image_url: string | null;
  team_cover_image_url: string | null;
  updated_details: PersonRef | null;
  members: TeamMember[];
  /** The team's creator, shown as its owner. */
  created_details: PersonRef | null;
}

export interface TeamDetails extends Omit<TeamSummary, 'members'> {
  members: TeamDetailsMember[];
  team_profile_image_uuid: string | null;
  team_cover_image_uuid: string | null;
  description: string;
}

/** An invitation a team has sent. */
export interface SentTeamInvite {
  uuid: string;
  email: string;
  first_name: string;
  last_name: string;
  profile_image_url: string | null;
  invited_by_email: string | null;
  invited_at: string;
  role_uuid: string;
  role_name: string;
}

/** An invitation addressed to the signed-in user. */
export interface PendingInvite {
  uuid: string;
  email: string;
  invited_by_email: string | null;
  first_name: string;
  last_name: string;
  invited_at: string;
  role_name: string;
  role_uuid: string;
  invite_for: string;
  invite_for_uuid: string;
  invite_for_name: string;
}

export interface UserNotification {
  uuid: string;
  user_uuid: string | null;
  email: string;
  sender_uuid: string | null;
  sender_email: string | null;
  sender_first_name: string | null;
  sender_last_name: string | null;
  entity_type: string;
  /** For a comment notification: the request's id. */
  entity_uuid: string | null;
  notification_type: string;
  /** For an invitation: "PENDING", "ACCEPTED" or "REJECTED". */
  status: string | null;
  /** For an invitation its id; for a comment notification the id of the comment to show. */
  invitation_uuid: string | null;
  team_name: string | null;
  project_name: string | null;
  collection_name: string | null;
  collection_uuid: string | null;
  request_name: string | null;
  /** Milliseconds since 1970-01-01 UTC, as decimal text. */
  created_at: string;
  profile_image_url: string | null;
}

/** The record `createTeam` answers with. */
export interface CreatedTeam {
  uuid: string;
  name: string;
  status: string;
  sub_domain: string;
  created_at: string;
  created_by: string;
}

/** What an invite form hands to `inviteTeam`; never sent whole. */
export interface TeamInviteForm {
  email: string[];
  /** The chosen role, or only a role's name. */
  roleModel?: Role | string | null;
  /** Used when `roleModel` has no `uuid`. */
  roleUuid?: string | null;
  teamUuid: string;
}

export interface CreateTeamInput {
  /** Missing for the team made right after sign-up. */
  name?: string | null;
  /** The team's description. */
  message?: string | null;
  /** An uploaded team picture (`TEAM_PROFILE_PIC`). */
  profileImageId?: string | null;
  /** "DEFAULT" for the team made right after sign-up. */
  type?: string | null;
  // A page's form may carry more (a URL); it is not sent.
  [field: string]: unknown;
}

export interface UpdateTeamInput {
  teamUuid: string;
  name?: string | null;
  description?: string | null;
  profileImageId?: string | null;
  coverImageId?: string | null;
}
