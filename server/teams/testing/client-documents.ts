// The operations as the page sends them (names, variables and selections), so the tests prove that
// the schema answers the page's own documents.

const MEMBER = 'uuid first_name last_name file_uuid role_uuid role_name role_code profile_image_url';
/**
 * Carries its own braces, so it directly follows a field name. `MEMBER` is a bare list, which lets
 * `TEAM_DETAILS` add `email` and `joined_at` inside the same braces.
 */
const PERSON = '{ uuid first_name last_name }';
const INFO = '{ count page page_size }';

/**
 * `$params` is nullable, so the query is valid without it. The workspace tests pass `{ type:
 * 'TEAM' }` and use the result to turn a role code into the uuid that `INVITE_TEAM` needs.
 */
export const ROLES = `query Roles($params: RolesListingParams) { roles(params: $params) { info ${INFO} results { uuid name code } } }`;

/**
 * Expands both fragments: `updated_details ${PERSON}` becomes `updated_details { uuid first_name
 * last_name }`, and `MEMBER` gets its braces here. Members come without `email` and `joined_at`,
 * which `TEAM_DETAILS` selects.
 */
export const LIST_TEAMS = `query Query($params: TeamQueryParams) { listTeams(params: $params) {
  results { uuid name status sub_domain is_default team_profile_image_url team_cover_image_url updated_details ${PERSON}
    members { ${MEMBER} } created_details ${PERSON} }
  info ${INFO} } }`;

export const TEAM_DETAILS = `query GetTeamDetails($teamUuid: String!) { getTeamDetails(team_uuid: $teamUuid) {
  team_cover_image_uuid team_profile_image_uuid created_details ${PERSON} is_default description
  members { ${MEMBER} email joined_at } name status sub_domain updated_details ${PERSON} uuid team_profile_image_url team_cover_image_url } }`;

/**
 * Shares the operation name `Results` with `USER_INVITES` and `LIST_PROJECTS`. That is no clash
 * while they are sent as separate requests, since operation names must be unique within one
 * document.
 */
export const SENT_INVITES = `query Results($params: TeamSentInviteListQueryParams) { listTeamsSentInvitation(params: $params) {
  results { invited_by_email profile_image_url invited_at first_name email uuid role_uuid role_name last_name } info { page_size page count } } }`;

/**
 * `$teamUuid` is nullable, so this validates only while the schema's `team_uuid` argument accepts
 * null too; making the argument required would reject the document itself, even when a value is
 * sent.
 */
export const REMOVE_TEAM_MEMBER = `mutation RemoveTeamMember($memberUuid: String!, $teamUuid: String) {
  removeTeamMember(member_uuid: $memberUuid, team_uuid: $teamUuid) { message } }`;

export const UPDATE_TEAM_MEMBER_ROLE = `mutation UpdateTeamMemberRole($roleUuid: String!, $memberUuid: String!, $teamUuid: String) {
  updateTeamMemberRole(role_uuid: $roleUuid, member_uuid: $memberUuid, team_uuid: $teamUuid) { message } }`;

/**
 * Both variables are non-null, so a request that leaves out `status` fails before a resolver runs.
 */
export const DELETE_TEAM = `mutation DeleteTeam($teamUuid: String!, $status: String!) { deleteTeam(team_uuid: $teamUuid, status: $status) { message } }`;

export const LEAVE_TEAM = `mutation LeaveTeam($teamUuid: String!) { leaveTeam(team_uuid: $teamUuid) { message } }`;

/**
 * `[String!]!` rejects a missing list and null entries, but an empty list still passes the type
 * check and reaches the operation.
 */
export const INVITE_TEAM = `mutation Mutation($teamUuid: String!, $roleUuid: String!, $email: [String!]!) {
  teamInvite(team_uuid: $teamUuid, role_uuid: $roleUuid, email: $email) { message } }`;

export const DELETE_INVITE = `mutation DeleteInvite($uuid: String) { deleteInvite(uuid: $uuid) { message } }`;

export const NOTIFICATIONS = `query ListUserNotification($params: UserNotificationListQueryParams) { listUserNotification(params: $params) {
  results { uuid user_uuid email sender_uuid sender_email sender_first_name sender_last_name entity_type entity_uuid notification_type
    status invitation_uuid team_name project_name collection_name collection_uuid request_name created_at profile_image_url }
  info { page_size page count } } }`;

/**
 * The target of an invitation is described by the three `invite_for` fields, without a field
 * specific to teams.
 */
export const USER_INVITES = `query Results($params: UserInviteListQueryParams) { listUserInvite(params: $params) {
  results { uuid email invited_by_email first_name last_name invited_at role_name role_uuid invite_for invite_for_uuid invite_for_name }
  info ${INFO} } }`;

/**
 * In the workspace tests the value for `$invitationUuid` is the `token` parameter of the mailed
 * link.
 */
export const ACCEPT = `mutation Mutation($invitationUuid: String!) { acceptInvitation(invitation_uuid: $invitationUuid) { message } }`;

export const REJECT = `mutation RejectInvitation($invitationUuid: String!) { rejectInvitation(invitation_uuid: $invitationUuid) { message } }`;

/**
 * All variables are nullable, so a missing name passes GraphQL validation and is left to the
 * server's own checks. The reply is the new team instead of a message, and its `uuid` is what
 * later calls need.
 */
export const CREATE_TEAM = `mutation CreateTeam($teamProfileImageUuid: String, $name: String, $subDomain: String, $description: String, $type: String) {
  createTeam(team_profile_image_uuid: $teamProfileImageUuid, name: $name, sub_domain: $subDomain, description: $description, type: $type) {
    created_at created_by name status uuid sub_domain } }`;

/**
 * A variable that is left out stays absent from the resolver's arguments, while an explicit null
 * arrives as null, so the two can be told apart.
 */
export const UPDATE_TEAM = `mutation UpdateTeamDetails($teamUuid: String!, $teamProfileImageUuid: String, $name: String, $teamCoverImageUuid: String, $description: String, $subDomain: String) {
  updateTeamDetails(team_uuid: $teamUuid, team_profile_image_uuid: $teamProfileImageUuid, name: $name, team_cover_image_uuid: $teamCoverImageUuid, description: $description, sub_domain: $subDomain) { message } }`;

/**
 * Spells out `created_details` and `members` because it needs more than the shared fragments hold:
 * `profile_image_url` for the creator, and `user_uuid`, `email` and `joined_at` for members.
 */
export const LIST_PROJECTS = `query Results($teamUuid: String!, $params: ProjectListingQueryParams) { listProjects(team_uuid: $teamUuid, params: $params) {
  results { uuid name status visibility created_details { uuid first_name last_name profile_image_url } updated_details ${PERSON}
    members { uuid user_uuid first_name last_name file_uuid role_uuid role_name role_code profile_image_url email joined_at }
    total_members total_requests total_collections total_environments description }
  info ${INFO} } }`;

export const PROJECT_DETAILS = `query GetProjectDetails($projectUuid: String!) { getProjectDetails(project_uuid: $projectUuid) {
  uuid name description status visibility total_members total_requests total_collections total_environments
  created_details ${PERSON} updated_details ${PERSON} members { ${MEMBER} } } }`;

export const UPDATE_PROJECT = `mutation UpdateProject($projectUuid: String!, $visibility: String, $description: String, $name: String) {
  updateProject(project_uuid: $projectUuid, visibility: $visibility, description: $description, name: $name) { message } }`;

export const DELETE_PROJECT = `mutation DeleteProject($projectUuid: String!, $status: String!) { deleteProject(project_uuid: $projectUuid, status: $status) { message } }`;

/**
 * `$params` is non-null here, unlike in the other listings, so callers must pass it even when they
 * want no particular filter or page.
 */
export const PROJECT_MEMBERS = `query ExampleQuery($projectUuid: String!, $params: ProjectQueryParams!) { listProjectMembers(project_uuid: $projectUuid, params: $params) {
  info ${INFO} results { uuid status project_name project_status member_details { ${MEMBER} } created_at } } }`;

export const UPDATE_PROJECT_MEMBER_ROLE = `mutation UpdateProjectMemberRole($roleUuid: String!, $memberUuid: String!, $projectUuid: String) {
  updateProjectMemberRole(role_uuid: $roleUuid, member_uuid: $memberUuid, project_uuid: $projectUuid) { message } }`;

export const REMOVE_PROJECT_MEMBER = `mutation RemoveProjectMember($memberUuid: String!, $projectUuid: String) {
  removeProjectMember(member_uuid: $memberUuid, project_uuid: $projectUuid) { message } }`;

export const INVITE_PROJECT = `mutation ProjectInvite($projectUuid: String!, $roleUuid: String!, $email: [String!]!) {
  projectInvite(project_uuid: $projectUuid, role_uuid: $roleUuid, email: $email) { message } }`;

/**
 * `$name` and `$visibility` are required by type, so leaving one out is a GraphQL validation
 * error, unlike a missing name in `CREATE_TEAM`.
 */
export const CREATE_PROJECT = `mutation createProject($teamUuid: String!, $name: String!, $description: String, $visibility: String!) {
  createProject(team_uuid: $teamUuid, name: $name, description: $description, visibility: $visibility) {
    uuid name status visibility created_at created_by updated_by updated_at } }`;
