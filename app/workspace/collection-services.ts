// The collection tree's operations on the service. Each method returns the root field of the reply
// (nothing when the reply holds no data) and rethrows what the transport throws.
import { useAuthStore } from '../core/auth-store.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type {
  CollectionChild,
  CollectionInfo,
  CollectionSummary,
  CreatedCollection,
  CreatedTreeItem,
  PublishInfo,
  SearchNode,
} from './collection-records.ts';
import {
  CollectionCreateSchemas,
  CollectionDeleteSchemas,
  CollectionDetailsSchemas,
  CollectionEditSchemas,
  collectionListSchemas,
  CollectionSearchSchemas,
  CreateRequestSchemas,
  FolderCreateSchemas,
  FolderEditSchemas,
  ListChildrenSchemas,
  RequestDeleteSchemas,
} from './collection-schemas.ts';
import type { MessageReply } from '../core/message-reply.ts';

/** The project the workspace shows, read when a call is made. */
const currentProjectUuid = () => useAuthStore().currentProject[0] ?? '';

export interface TreeParent {
  collectionUuid: string;
  /** The collection's own uuid for its top level, else the folder or request. */
  parentUuid: string;
}

export interface NewTreeItem extends TreeParent {
  projectUuid: string;
}

export class ListChildrenService {
  private readonly schemas = new ListChildrenSchemas();

  async listChildren({ collectionUuid, parentUuid }: TreeParent): Promise<CollectionChild[] | undefined> {
    const data = await graphqlTransport.callQuery({ query: this.schemas.collectionschildrenSchema(), variables: { collectionUuid, parentUuid } }, true);
    return data?.listChildren ?? undefined;
  }
}

export class CollectionListService {
  async listcollection(): Promise<CollectionSummary[] | undefined> {
    const data = await graphqlTransport.callQuery({ query: collectionListSchemas.listcollectionSchema(), variables: { projectUuid: currentProjectUuid() } }, true);
    return data?.listCollections ?? undefined;
  }
}

export class CollectionSearchService {
  private readonly schemas = new CollectionSearchSchemas();

  async getSearchRequest(projectUuid: string, searchTerm: string): Promise<SearchNode[] | undefined> {
    const data = await graphqlTransport.callQuery({ query: this.schemas.listSearchedRequestSchema(), variables: { projectUuid, searchTerm } }, true);
    return data?.searchCollections ?? undefined;
  }
}

export class CollectionCreateService {
  private readonly schemas = new CollectionCreateSchemas();

  async createCollection(): Promise<CreatedCollection | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.createCollectionsSchema(), variables: { projectUuid: currentProjectUuid() } }, true);
    return data?.createCollection ?? undefined;
  }
}

export class FolderCreateService {
  private readonly schemas = new FolderCreateSchemas();

  async createFolder({ collectionUuid, parentUuid, projectUuid }: NewTreeItem): Promise<CreatedTreeItem | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.createFolderSchema(), variables: { collectionUuid, parentUuid, projectUuid } }, true);
    return data?.createFolder ?? undefined;
  }
}

export class CreateRequestService {
  private readonly schemas = new CreateRequestSchemas();

  async createRequest({ collectionUuid, parentUuid, projectUuid }: NewTreeItem): Promise<CreatedTreeItem | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.createRequestschema(), variables: { collectionUuid, parentUuid, projectUuid } }, true);
    return data?.createRequest ?? undefined;
  }
}

export class FolderEditService {
  private readonly schemas = new FolderEditSchemas();

  /** Renames the folder `parentUuid`. */
  async updateFolder({ collectionUuid, parentUuid, label, projectUuid }: TreeParent & { label: string; projectUuid: string }): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation(
      { mutation: this.schemas.editFoldersSchema(), variables: { collectionUuid, folderUuid: parentUuid, name: label, projectUuid } },
      true,
    );
    return data?.updateFolder ?? undefined;
  }
}

export class CollectionEditService {
  private readonly schemas = new CollectionEditSchemas();

  /** Renames the collection; its visibility is never sent, so it stays as it is. */
  async updateCollection({ collectionUuid, label }: { collectionUuid: string; label: string }): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.editCollectionsSchema(), variables: { collectionUuid, name: label } }, true);
    return data?.updateCollection ?? undefined;
  }
}

export class RequestDeleteService {
  private readonly schemas = new RequestDeleteSchemas();

  /** Deletes a request or a saved example. */
  async deleteRequest(requestUuid: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.requestDeleteSchema(), variables: { requestUuid } }, true);
    return data?.deleteRequest ?? undefined;
  }
}

export class CollectionDetailsService {
  private readonly schemas = new CollectionDetailsSchemas();

  async collectiondetail(uuid: string): Promise<{ result: CollectionInfo | null } | undefined> {
    const data = await graphqlTransport.callQuery({ query: this.schemas.collectionDetailsSchema(), variables: { uuid } }, true);
    return data?.getCollectionsDetails ?? undefined;
  }

  async collectiondetailWithMembers(uuid: string): Promise<PublishInfo | undefined> {
    const data = await graphqlTransport.callQuery({ query: this.schemas.collectionDetailsWithMembersSchema(), variables: { uuid } }, true);
    return data?.collectionDetails ?? undefined;
  }
}

const deleteSchemas = new CollectionDeleteSchemas();

export class CollectionDeleteService {
  async deleteCollection(collectionUuid: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: deleteSchemas.deleteCollectionSchema(), variables: { collectionUuid } }, true);
    return data?.deleteCollection ?? undefined;
  }
}

export class FolderDeleteService {
  async deleteFolder(folderUuid: string, collectionUuid: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: deleteSchemas.deleteFolderSchema(), variables: { folderUuid, collectionUuid } }, true);
    return data?.deleteFolder ?? undefined;
  }
}

export const listChildrenService = new ListChildrenService();
export const collectionListService = new CollectionListService();
export const collectionSearchService = new CollectionSearchService();
export const collectionCreateService = new CollectionCreateService();
export const folderCreateService = new FolderCreateService();
export const createRequestService = new CreateRequestService();
export const folderEditService = new FolderEditService();
export const collectionEditService = new CollectionEditService();
export const requestDeleteService = new RequestDeleteService();
export const collectionDetailsService = new CollectionDetailsService();
export const collectionDeleteService = new CollectionDeleteService();
export const folderDeleteService = new FolderDeleteService();
