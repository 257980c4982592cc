import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { MessageReply } from '../core/message-reply.ts';

export class ImportSchemas {
  importCollectionSchema(): TypedDocumentNode<
    { importCollection: MessageReply | null },
    { fileUuid: string; projectUuid: string; visibility: string; collectionType: string }
  > {
    return gql`
      mutation ImportCollection($fileUuid: String!, $projectUuid: String!, $visibility: String!, $collectionType: String!) {
        importCollection(file_uuid: $fileUuid, project_uuid: $projectUuid, visibility: $visibility, collection_type: $collectionType) {
          message
        }
      }
    `;
  }

  importEnvironmentSchema(): TypedDocumentNode<{ importEnvironment: MessageReply | null }, { fileUuid: string; projectUuid: string }> {
    return gql`
      mutation ImportEnvironment($fileUuid: String!, $projectUuid: String!) {
        importEnvironment(file_uuid: $fileUuid, project_uuid: $projectUuid) {
          message
        }
      }
    `;
  }
}

export class CollectionExportSchemas {
  exportCollectionSchema(): TypedDocumentNode<{ exportCollection: { result: Record<string, unknown> } | null }, { collectionUuid: string }> {
    return gql`
      query ExportCollection($collectionUuid: String) {
        exportCollection(collection_uuid: $collectionUuid) {
          result
        }
      }
    `;
  }
}
