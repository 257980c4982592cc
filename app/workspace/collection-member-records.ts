/** The collection roles, by the fixed ids the service knows them by. */
export const COLLECTION_EDITOR_ROLE = '9faec86a-9161-4258-a97a-c2450a38b250';
export const COLLECTION_VIEWER_ROLE = '9bc04f57-2c71-4bb5-8d69-1abaafa23138';

export type CollectionRoleCode = 'c_owner' | 'c_editor' | 'c_viewer';

export interface CollectionMemberDetails {
  /** The person's id. */
  uuid: string;
  first_name: string | null;
  last_name: string | null;
  file_uuid: string | null;
  role_uuid: string;
  role_name: string;
  role_code: CollectionRoleCode | string;
  profile_image_url: string | null;
  email: string;
  joined_at: string;
}

/** One membership of a collection; its `uuid` is the membership's id, which role changes and removals name. */
export interface CollectionMember {
  uuid: string;
  status: string;
  collection_name: string;
  visibility: string;
  collection_status: string;
  member_details: CollectionMemberDetails;
  created_at: string;
}

export interface CollectionMemberList {
  info: { count: number; page: number; page_size: number };
  results: CollectionMember[];
}

export interface CollectionMemberQueryParams {
  page: number;
  page_size: number;
}

/** What an invitation to a collection sends; a role record with a `uuid` wins over `roleUuid`. */
export interface CollectionInviteForm {
  colUuid: string;
  email: string[];
  roleModel: { uuid?: string };
  roleUuid: string;
}
