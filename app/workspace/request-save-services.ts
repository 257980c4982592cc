// Loading a saved request, saving one, and saving a response as an example. Each method returns the root
// field of the reply (nothing when it holds no data) and rethrows what the transport throws.
import { gql, type TypedDocumentNode } from '@apollo/client/core';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { PersonRef } from './collection-records.ts';
import type { RequestSavePayload, SaveExamplePayload } from './request-save-payloads.ts';
import type { RequestDetails } from './tab-edits.ts';
import type { MessageReply } from '../core/message-reply.ts';

/** A folder, request or example as the workspace opens it. */
export interface FolderDetails {
  uuid: string;
  name: string;
  type: string;
  request_type: string | null;
  parent_uuid: string;
  created_details: PersonRef | null;
  updated_details: PersonRef | null;
  request_details: RequestDetails | null;
}

export interface SavedExample {
  uuid: string;
  updated_by: string | null;
  updated_at: string;
  type: string;
  request_type: string | null;
  project_uuid: string;
  parent_uuid: string;
  name: string;
  created_by: string | null;
  created_at: string;
  collection_uuid: string;
}

const PERSON = 'first_name last_name uuid';
const ROW = 'key value desc disabled';

const folderDetailsQuery: TypedDocumentNode<{ folderDetails: FolderDetails | null }> = gql`
  query FolderDetails($folderUuid: String!, $collectionUuid: String!) {
    folderDetails(folder_uuid: $folderUuid, collection_uuid: $collectionUuid) {
      created_details { ${PERSON} }
      name
      parent_uuid
      request_type
      type
      uuid
      updated_details { ${PERSON} }
      request_details {
        last_selected
        req_call
        req_authorization { type bearer { token } api_key { key value add_to } basic_auth { username password } }
        req_body_data {
          type
          raw
          graphql_query
          graphql_variables
          form_data { ${ROW} }
          x_www_form_urlencoded { ${ROW} }
          option { raw { language } }
        }
        req_body_mode
        req_headers { ${ROW} }
        req_query { ${ROW} }
        url { raw }
        settings { sslVerify followRedirects followOriginalMethod followAuthHeader removeRefererOnRedirect }
        uuid
        pre_request_script
        post_response_script
      }
    }
  }
`;

const updateRequestDataMutation: TypedDocumentNode<{ updateRequestData: MessageReply | null }> = gql`
  mutation UpdateRequestData(
    $requestUuid: String!
    $collectionUuid: String!
    $authorization: RequestDataAuthorization
    $query: [RequestDataQuery]
    $headers: [RequestDataHeaders]
    $body: RequestDataBody
    $url: RequestUrlData
    $requestType: String
    $lastSelected: String
    $settings: RequestDataSettings
    $preRequestScript: String
    $postResponseScript: String
  ) {
    updateRequestData(
      request_uuid: $requestUuid
      collection_uuid: $collectionUuid
      authorization: $authorization
      query: $query
      headers: $headers
      body: $body
      url: $url
      request_type: $requestType
      last_selected: $lastSelected
      settings: $settings
      pre_request_script: $preRequestScript
      post_response_script: $postResponseScript
    ) {
      message
    }
  }
`;

const saveRequestResponseMutation: TypedDocumentNode<{ saveRequestResponse: SavedExample | null }> = gql`
  mutation SaveRequestResponse(
    $parentUuid: String!
    $requestCall: JSON!
    $name: String
    $collectionUuid: String!
    $projectUuid: String
    $authorization: RequestDataAuthorization
    $query: [RequestDataQuery]
    $url: RequestUrlData
    $requestType: String
    $headers: [RequestDataHeaders]
    $body: RequestDataBody
  ) {
    saveRequestResponse(
      parent_uuid: $parentUuid
      request_call: $requestCall
      name: $name
      collection_uuid: $collectionUuid
      project_uuid: $projectUuid
      authorization: $authorization
      query: $query
      url: $url
      request_type: $requestType
      headers: $headers
      body: $body
    ) {
      uuid
      updated_by
      updated_at
      type
      request_type
      project_uuid
      parent_uuid
      name
      created_by
      created_at
      collection_uuid
    }
  }
`;

export class FolderDetailsService {
  async folderData(requestUuid: string, collectionUuid: string): Promise<FolderDetails | undefined> {
    const data = await graphqlTransport.callQuery({ query: folderDetailsQuery, variables: { folderUuid: requestUuid, collectionUuid } }, true);
    return data?.folderDetails ?? undefined;
  }
}

const AUTHORIZATION_TYPES = new Set(['no_auth', 'bearer', 'api_key', 'basic_auth']);

export class UpdateRequestDataService {
  /** An authorization of no type, or of one the service does not keep, is saved as none. */
  async updateRequestData(payload: RequestSavePayload): Promise<MessageReply | undefined> {
    const authorization = AUTHORIZATION_TYPES.has(payload.authorization?.type) ? payload.authorization : { type: 'no_auth' };
    const data = await graphqlTransport.callMutation({ mutation: updateRequestDataMutation, variables: { ...payload, authorization } }, true);
    return data?.updateRequestData ?? undefined;
  }
}

export class SaveResponseService {
  async saveRequestResponse(payload: SaveExamplePayload): Promise<SavedExample | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: saveRequestResponseMutation, variables: { ...payload } }, true);
    return data?.saveRequestResponse ?? undefined;
  }
}

export const folderDetailsService = new FolderDetailsService();
export const updateRequestDataService = new UpdateRequestDataService();
export const saveResponseService = new SaveResponseService();
