import type { RealtimeEvents } from '../realtime/events.ts';

/** Tells the project's open pages that a collection was made. */
export function emitCollectionCreated(realtime: RealtimeEvents, projectUuid: string, collectionName: string): void {
  realtime.toProject(projectUuid, 'create_collection', { project_id: projectUuid, collection_name: collectionName });
}

/** Tells the project's open pages that a request was saved or renamed. */
export function emitRequestUpdated(realtime: RealtimeEvents, projectUuid: string, request: { uuid: string; name: string; collection_uuid: string }): void {
  realtime.toProject(projectUuid, 'update_request', {
    project_id: projectUuid,
    request_name: request.name,
    request_uuid: request.uuid,
    collection_uuid: request.collection_uuid,
  });
}
