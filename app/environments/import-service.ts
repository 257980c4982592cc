import { graphqlTransport } from '../core/graphql-transport.ts';
import type { MessageReply } from '../core/message-reply.ts';
import { CollectionExportSchemas, ImportSchemas } from './import-schemas.ts';

/** What the import dialog sends; an environment import sends only the file and the project. */
export interface ImportCollectionRequest {
  collectionType: string;
  fileUuid: string;
  projectUuid: string;
}

// Both return the root field (nothing when the reply carries no data) and pass on every error.
export class ImportService {
  private readonly schemas = new ImportSchemas();

  async importCollection(request: ImportCollectionRequest): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation(
      {
        mutation: this.schemas.importCollectionSchema(),
        variables: { fileUuid: request.fileUuid, projectUuid: request.projectUuid, visibility: 'ME', collectionType: request.collectionType },
      },
      true,
    );
    return data?.importCollection ?? undefined;
  }

  async importEnvironment(request: Pick<ImportCollectionRequest, 'fileUuid' | 'projectUuid'>): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation(
      { mutation: this.schemas.importEnvironmentSchema(), variables: { fileUuid: request.fileUuid, projectUuid: request.projectUuid } },
      true,
    );
    return data?.importEnvironment ?? undefined;
  }
}

export class CollectionExportService {
  private readonly schemas = new CollectionExportSchemas();

  // Never answered from the cache: an export is of the collection as it is now.
  async exportCollection(collectionUuid: string): Promise<{ result: Record<string, unknown> } | undefined> {
    const data = await graphqlTransport.callQuery({ query: this.schemas.exportCollectionSchema(), variables: { collectionUuid }, fetchPolicy: 'no-cache' }, true);
    return data?.exportCollection ?? undefined;
  }
}

export const importService = new ImportService();
