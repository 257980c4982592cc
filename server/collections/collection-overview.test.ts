import { afterAll, beforeAll, expect, test } from 'vitest';
import { roleByCode } from '../teams/roles.ts';
import { addMember } from '../teams/team-store.ts';
import { failure, peopleOf } from '../teams/testing/people.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { seedWorkspace } from './testing/workspace-seed.ts';

const DETAILS = `query Query($uuid: String!) {
  getCollectionsDetails(uuid: $uuid) { result { description created_details { uuid first_name profile_image_url } } }
}`;
const DESCRIBE = `mutation UpdateDescription($collectionUuid: String!, $requestUuid: String!, $description: String!) {
  updateDescription(collection_uuid: $collectionUuid, request_uuid: $requestUuid, description: $description) { message }
}`;

const clock = { now: () => new Date('2031-09-01T09:00:00.000Z') };
let service: TestServer;
beforeAll(async () => {
  service = await startTestServer({ clock });
});
afterAll(() => service.close());

test("a collection's own description is saved, emptied too, by editors only; its creator comes with a picture", async () => {
  const people = peopleOf(service, clock);
  const owner = people.person({ firstName: 'Cora' });
  service.db.prepare('UPDATE users SET profile_image_url = ? WHERE uuid = ?').run('https://pictures.test/cora.png', owner.user.uuid);
  const ws = seedWorkspace(service.db, owner.user.uuid, clock.now());
  const viewer = people.person();
  addMember(service.db, ws.teamUuid, viewer.user.uuid, roleByCode(service.db, 't_viewer').uuid, clock.now());
  const describe = (by: typeof owner, description: string) => by.call(DESCRIBE, { collectionUuid: ws.collectionUuid, requestUuid: '', description });
  const details = async () => (await owner.ok<{ result: { description: string; created_details: unknown } }>(DETAILS, { uuid: ws.collectionUuid })).result;

  const stored = '<p>Hi<img src=x onerror="alert(1)"></p><script>alert(2)</script>';
  expect(failure(await describe(owner, stored))).toBeUndefined();
  expect(await details()).toEqual({ description: stored, created_details: { uuid: owner.user.uuid, first_name: 'Cora', profile_image_url: 'https://pictures.test/cora.png' } });
  expect(failure(await describe(viewer, '<p>mine</p>'))?.message).toBe("You don't have permission to change this collection.");
  expect(failure(await describe(owner, ''))).toBeUndefined();
  expect((await details()).description).toBe('');
});
