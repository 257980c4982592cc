import type { PageInfo, Role } from './team-records.ts';

// Projects and their members as the service sends them (field names are the API's), and the
// records the project pages hand to the project services.

/** A project's visibility as the service writes it; the workspace's settings also know PUBLIC. */
export type ProjectVisibility = 'TEAM' | 'PRIVATE' | 'PERSONAL' | 'PUBLIC';

/** A project's visibility as the creation form chooses it (sent upper-cased). */
export type ProjectVisibilityChoice = 'Team' | 'Private' | 'Personal';

export interface PersonDetails {
  uuid: string;
  first_name: string;
  last_name: string;
}

/** A member inside a project row of the list. */
export interface ProjectMemberSummary {
  uuid: string;
  user_uuid: string;
  first_name: string;
  last_name: string;
  /** Id of the member's picture file. */
  file_uuid: string | null;
  role_uuid: string;
  role_name: string;
  role_code: string;
  profile_image_url: string | null;
  email: string;
  joined_at: string;
}

/** One row of the project list. */
export interface ProjectSummary {
  uuid: string;
  name: string;
  /** A deleted project is "DEACTIVE". */
  status: string;
  visibility: ProjectVisibility;
  /** The creator, shown as the project's owner. */
  created_details: (PersonDetails & { profile_image_url: string | null }) | null;
  updated_details: PersonDetails | null;
  members: ProjectMemberSummary[];
  total_members: number;
  total_requests: number;
  total_collections: number;
  total_environments: number;
  description: string;
}

export interface ProjectList {
  results: ProjectSummary[];
  info: PageInfo;
}

/** One project as `getProjectDetails` returns it. */
export interface ProjectDetails {
  uuid: string;
  name: string;
  description: string;
  status: string;
  visibility: ProjectVisibility;
  total_members: number;
  total_requests: number;
  total_collections: number;
  total_environments: number;
  created_details: PersonDetails | null;
  updated_details: PersonDetails | null;
  members: Omit<ProjectMemberSummary, 'user_uuid' | 'email' | 'joined_at'>[];
}

/** One row of a project's member list. */
export interface ProjectMember {
  /** The member's user id; the panels tell the user's own row by it. */
  uuid: string;
  status: string;
  project_name: string;
  project_status: string;
  member_details: {
    /** The id that role change and removal send as `member_uuid`. */
    uuid: string;
    first_name: string;
    last_name: string;
    file_uuid: string | null;
    role_uuid: string;
    /** "Owner" for the owner. */
    role_name: string;
    role_code: string;
    profile_image_url: string | null;
  };
  created_at: string;
}

/** What the creation page passes to `createProject`. */
export interface CreateProjectInput {
  name: string;
  /** The description; may be empty. */
  summary: string;
  visibility: ProjectVisibilityChoice;
}

/** What `createProject` returns. */
export interface CreatedProject {
  uuid: string;
  name: string;
  status: string;
  visibility: ProjectVisibility;
  created_at: string;
  created_by: string;
  updated_by: string;
  updated_at: string;
}

/** What the invite dialogs pass to `inviteProject`. */
export interface ProjectInviteForm {
  /** The project's id. */
  uuid: string;
  roleUuid: string;
  /** The addresses, each trimmed. */
  email: string[];
  /** The role chosen in the dialog; the service does not read it. */
  roleModel?: Role | null;
}

/** `params` of `listProjects`. */
export interface ProjectListingQueryParams {
  page: number;
  project_name?: string;
  recently_visited: boolean;
  visibility?: string;
}

/** `params` of `listProjectMembers`. */
export interface ProjectQueryParams {
  page?: number;
  page_size?: number;
  project_member_name?: string;
  member_status?: string;
}
