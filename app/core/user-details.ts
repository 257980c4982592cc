/** The signed-in user as the `user` query returns it. */
export interface UserDetails {
  uuid: string;
  email: string;
  first_name: string;
  last_name: string;
  google_id: string | null;
  profile_url: string | null;
  profile_image_uuid: string | null;
  cover_image_uuid: string | null;
  mobile_no: string | null;
  bio: string | null;
  is_email_verified: boolean;
  is_mobile_verified: boolean;
  block_reason: string | null;
  status: string;
  last_login_at: string | null;
  city: string | null;
  state: string | null;
  gender: string | null;
  created_at: string;
  updated_at: string;
  twitter_username: string | null;
  website: string | null;
  github_username: string | null;
  profile_image_url: string | null;
  cover_image_url: string | null;
  /** Unread notifications; the user store keeps it as text. */
  notification_count: number | string;
}

/** A member of one of the user's teams, as `getUniqueMemberDetails` lists them. */
export interface WorkspaceMember {
  uuid: string;
  first_name: string;
  last_name: string;
  email: string;
  profile_image_url: string | null;
  created_at: string;
  is_owner: boolean;
}

export interface UniqueMemberList {
  members: WorkspaceMember[];
  total_count: number;
}

/** The variables of a profile edit, as the profile page sends them. */
export interface ProfileUpdate {
  firstName?: string | null;
  lastName?: string | null;
  userName?: string | null;
  bio?: string | null;
  website?: string | null;
  twitterUsername?: string | null;
  github?: string | null;
}
