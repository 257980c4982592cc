/*
 * Gives tests a ready workspace by calling the stores directly, with no request or access check in
 * between. Each insert supplies the uuid the next one needs, team to project to collection to
 * request, so the order cannot change. The same user and the same `now` go into each insert, which
 * keeps seeded rows predictable for a pinned clock.
 */
import { insertProject } from '../../projects/project-store.ts';
import type { Db } from '../../store/database.ts';
import { roleByCode, TEAM_OWNER } from '../../teams/roles.ts';
import { insertTeam } from '../../teams/team-store.ts';
import { insertCollection } from '../collection-store.ts';
import { insertItem } from '../item-store.ts';

export interface SeededWorkspace {
  teamUuid: string;
  projectUuid: string;
  collectionUuid: string;
  requestUuid: string;
}

/** A team, a project, a collection and one request in it, all the user's own. */
export function seedWorkspace(db: Db, userUuid: string, now: Date, name = 'Seeded'): SeededWorkspace {
  const team = insertTeam(
    db,
    { name, subDomain: '', description: '', type: 'STANDARD', profileImageUuid: null, ownerUuid: userUuid, ownerRoleUuid: roleByCode(db, TEAM_OWNER).uuid },
    now,
  );
  const project = insertProject(db, { teamUuid: team.uuid, name, description: '', visibility: 'TEAM', ownerUuid: userUuid }, now);
  const collection = insertCollection(db, project.uuid, name, userUuid, now);
  // A null parent puts the request directly under the collection, not inside another item.
  const request = insertItem(db, { collectionUuid: collection.uuid, parentItemUuid: null, type: 'REQUEST', name: 'Seeded request', byUserUuid: userUuid, fields: { request_type: 'GET' } }, now);
  return { teamUuid: team.uuid, projectUuid: project.uuid, collectionUuid: collection.uuid, requestUuid: request.uuid };
}
