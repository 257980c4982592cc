// Collections, folders, requests and saved examples as the service sends them (field names are the API's).

export interface PersonRef {
  uuid: string;
  first_name: string;
  last_name: string;
}

export interface CollectionMember {
  uuid: string;
  first_name: string;
  last_name: string;
  role_uuid: string;
  role_name: string;
  role_code: string;
  profile_image_url: string | null;
}

/** One collection of a project's list. */
export interface CollectionSummary {
  uuid: string;
  name: string;
  status: string;
  visibility: string;
  created_at: string;
  created_by: string | null;
  updated_by: string | null;
  updated_at: string;
  publish_status: string | null;
  members: CollectionMember[];
}

export type CollectionChildType = 'FOLDER' | 'REQUEST' | 'SAVE_RESPONSE';

/** One child of a collection, folder or request. */
export interface CollectionChild {
  uuid: string;
  name: string;
  type: CollectionChildType | string;
  /** The method of a request. */
  request_type: string | null;
  collection_uuid: string;
  has_saved_response: boolean | null;
  unresolved_comment_threads: number | null;
  created_details: PersonRef | null;
  updated_details: PersonRef | null;
}

/** One node of a searched tree, with its children nested as deep as the document asks. */
export interface SearchNode {
  uuid: string;
  name: string;
  type: string;
  request_type: string | null;
  parent_uuid: string | null;
  collection_uuid: string;
  project_uuid: string;
  status: string | null;
  visibility: string | null;
  created_at: string;
  created_by: string | null;
  publish_status: string | null;
  publish_link: string | null;
  isExpanded: boolean | null;
  isMatching: boolean | null;
  children?: SearchNode[] | null;
}

export interface CreatedCollection {
  uuid: string;
  name: string;
  status: string;
  visibility: string;
  created_at: string;
  created_by: string | null;
  updated_by: string | null;
  updated_at: string;
}

/** A folder or request just made; the service chose its name. */
export interface CreatedTreeItem {
  collection_uuid: string;
  uuid: string;
  name: string;
  parent_uuid: string;
  request_type: string | null;
  type: string;
  created_by: string | null;
  created_at: string;
  updated_by: string | null;
  updated_at: string;
}

export interface CollectionInfo {
  uuid: string;
  name: string;
  req_type: string | null;
  description: string | null;
  created_at: string;
  created_details: (PersonRef & { profile_image_url?: string | null }) | null;
}

export interface PublishInfo {
  publish_status: string | null;
  publish_link: string | null;
}
