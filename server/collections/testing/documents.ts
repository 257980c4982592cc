// The collection operations as a client sends them, for the service's own tests and benchmarks.

const ROW = 'key value desc disabled valueType';
/**
 * Everything `toRequestDetails` returns, spelled out because GraphQL requires a selection for each
 * object field. `req_call` has none, as it is returned as plain JSON. The row fields are shared by
 * query, headers and both form lists, so a new row field is added in one place.
 */
const DETAILS = `uuid name type request_type parent_uuid description
  request_details {
    uuid last_selected req_call req_body_mode pre_request_script post_response_script
    url { raw }
    req_query { ${ROW} }
    req_headers { ${ROW} }
    req_authorization { type bearer { token } api_key { key value add_to } basic_auth { username password } }
    req_body_data { type raw graphql_query graphql_variables form_data { ${ROW} } x_www_form_urlencoded { ${ROW} } option { raw { language } } }
    settings { sslVerify followRedirects followOriginalMethod followAuthHeader removeRefererOnRedirect }
  }`;
/**
 * Shared by the folder and request creation documents, so their results can be compared field by
 * field.
 */
const ITEM = 'collection_uuid uuid name parent_uuid request_type type created_by';

export const LIST_COLLECTIONS = `query Query($projectUuid: String!) {
  listCollections(project_uuid: $projectUuid) { uuid name publish_status members { uuid role_code } }
}`;
/**
 * Fetches one level only; a test that walks a tree sends this once for each parent.
 */
export const LIST_CHILDREN = `query ListChildren($parentUuid: String!, $collectionUuid: String!) {
  listChildren(parent_uuid: $parentUuid, collection_uuid: $collectionUuid) { uuid name type request_type has_saved_response unresolved_comment_threads }
}`;
/**
 * GraphQL cannot select to an unknown depth, so the nesting is written out from the inside. Depth
 * 0 selects the node alone, and depth 2 gives node, children, and children of those. Levels below
 * `depth` are missing from the answer, so choose it at least as deep as the tree under test.
 */
export const SEARCH = (depth: number) => {
  const node = 'uuid name type parent_uuid isMatching';
  let selection = node;
  for (let level = 0; level < depth; level += 1) selection = `${node} children { ${selection} }`;
  return `query SearchCollections($projectUuid: String!, $searchTerm: String!) { searchCollections(project_uuid: $projectUuid, search_term: $searchTerm) { ${selection} } }`;
};
/**
 * The project is the only input, so a test that needs a certain collection name has to follow up
 * with `UPDATE_COLLECTION`.
 */
export const CREATE_COLLECTION = `mutation Mutation($projectUuid: String!) { createCollection(project_uuid: $projectUuid) { uuid name created_by } }`;
export const CREATE_FOLDER = `mutation Mutation($collectionUuid: String!, $parentUuid: String!, $projectUuid: String!) {
  createFolder(collection_uuid: $collectionUuid, parent_uuid: $parentUuid, project_uuid: $projectUuid) { ${ITEM} }
}`;
export const CREATE_REQUEST = `mutation CreateRequest($collectionUuid: String!, $parentUuid: String!, $projectUuid: String!) {
  createRequest(collection_uuid: $collectionUuid, parent_uuid: $parentUuid, project_uuid: $projectUuid) { ${ITEM} }
}`;
/**
 * `$name` is nullable, so a call without a name is still a valid document and the operation has to
 * deal with it.
 */
export const UPDATE_FOLDER = `mutation UpdateFolder($collectionUuid: String!, $folderUuid: String!, $name: String, $projectUuid: String!) {
  updateFolder(collection_uuid: $collectionUuid, folder_uuid: $folderUuid, name: $name, project_uuid: $projectUuid) { message }
}`;
/**
 * Name and visibility are both optional, so a test can send either one alone; a variable that is
 * not supplied is not passed as an argument.
 */
export const UPDATE_COLLECTION = `mutation Mutation($collectionUuid: String!, $name: String, $visibility: String) {
  updateCollection(collection_uuid: $collectionUuid, name: $name, visibility: $visibility) { message }
}`;
/**
 * Takes the request's uuid alone, whereas deleting a folder also names the collection.
 */
export const DELETE_REQUEST = `mutation DeleteRequest($requestUuid: String!) { deleteRequest(request_uuid: $requestUuid) { message } }`;
export const DELETE_FOLDER = `mutation DeleteFolder($folderUuid: String!, $collectionUuid: String!) { deleteFolder(folder_uuid: $folderUuid, collection_uuid: $collectionUuid) { message } }`;
export const DELETE_COLLECTION = `mutation DeleteCollection($collectionUuid: String!) { deleteCollection(collection_uuid: $collectionUuid) { message } }`;
/**
 * The collection is nested under `result`, unlike the other documents here, so tests read one
 * level deeper.
 */
export const COLLECTION_INFO = `query Query($uuid: String!) { getCollectionsDetails(uuid: $uuid) { result { uuid name req_type description created_details { uuid } } } }`;
/**
 * Opens requests and examples as well as folders; for a folder `request_details` comes back null.
 */
export const FOLDER_DETAILS = `query FolderDetails($folderUuid: String!, $collectionUuid: String!) {
  folderDetails(folder_uuid: $folderUuid, collection_uuid: $collectionUuid) { ${DETAILS} }
}`;
/**
 * `$requestUuid` may also be the uuid of a folder or an example, as the operation accepts all
 * three.
 */
export const PARENT_FOLDERS = `query GetParentFolders($requestUuid: String!, $collectionUuid: String!) {
  getParentFolders(request_uuid: $requestUuid, collection_uuid: $collectionUuid) { uuid name parent_uuid project_uuid type }
}`;
/**
 * Variables are in camel case and the arguments in snake case, so each is mapped by hand. Those
 * left out are stored as defaults: sending only `$url` empties the query and header rows and sets
 * the method to GET. Tests that change one part have to send the others again.
 */
export const UPDATE_REQUEST_DATA = `mutation UpdateRequestData($requestUuid: String!, $collectionUuid: String!, $authorization: RequestDataAuthorization,
  $query: [RequestDataQuery], $headers: [RequestDataHeaders], $body: RequestDataBody, $url: RequestUrlData, $requestType: String,
  $lastSelected: String, $settings: RequestDataSettings, $preRequestScript: String, $postResponseScript: String) {
  updateRequestData(request_uuid: $requestUuid, collection_uuid: $collectionUuid, authorization: $authorization, query: $query,
    headers: $headers, body: $body, url: $url, request_type: $requestType, last_selected: $lastSelected, settings: $settings,
    pre_request_script: $preRequestScript, post_response_script: $postResponseScript) { message }
}`;
/**
 * The variable is called `$parentUuid` but fills `request_uuid`, so tests pass the uuid of the
 * request or example to rename, not that of its folder.
 */
export const RENAME_REQUEST = `mutation UpdateRequest($collectionUuid: String!, $parentUuid: String!, $name: String, $projectUuid: String) {
  updateRequest(collection_uuid: $collectionUuid, request_uuid: $parentUuid, name: $name, project_uuid: $projectUuid) { message }
}`;
/**
 * Sends no settings, scripts or panel, since an example does not keep them. `JSON!` rules out a
 * null response before the operation runs, while plain text or a number gets through to the
 * operation's own check.
 */
export const SAVE_RESPONSE = `mutation SaveRequestResponse($parentUuid: String!, $requestCall: JSON!, $name: String, $collectionUuid: String!,
  $projectUuid: String, $authorization: RequestDataAuthorization, $query: [RequestDataQuery], $url: RequestUrlData, $requestType: String,
  $headers: [RequestDataHeaders], $body: RequestDataBody) {
  saveRequestResponse(parent_uuid: $parentUuid, request_call: $requestCall, name: $name, collection_uuid: $collectionUuid,
    project_uuid: $projectUuid, authorization: $authorization, query: $query, url: $url, request_type: $requestType, headers: $headers,
    body: $body) { uuid name type parent_uuid collection_uuid project_uuid request_type }
}`;
/**
 * `String!` rules out null but not an empty string, which the operation reads as `params`.
 */
export const LAST_SELECTED = `mutation UpdateLastSelected($requestUuid: String!, $collectionUuid: String!, $lastSelected: String!) {
  updateLastSelected(request_uuid: $requestUuid, collection_uuid: $collectionUuid, last_selected: $lastSelected) { message }
}`;
/**
 * Selects names only, enough to tell which variables exist and in what order they come back.
 */
export const COLLECTION_VARIABLES = `query ListCollectionVariables($collectionUuid: String!) { listCollectionVariables(collection_uuid: $collectionUuid) { name } }`;
/**
 * Asks for the two totals and nothing else of the project, so a benchmark of it mostly measures
 * the counting.
 */
export const PROJECT_TOTALS = `query GetProjectDetails($projectUuid: String!) { getProjectDetails(project_uuid: $projectUuid) { total_collections total_requests } }`;
