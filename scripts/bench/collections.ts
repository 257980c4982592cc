// A project of 10,000 requests in 500 folders (100 chains of five nested folders, 20 requests in each
// folder) on the local service: listing a collection's top level, a search whose matches lie five folders
// deep, and opening one request, each through GraphQL on loopback, as medians and as ratios against a
// plain SELECT of the same rows in the same database.
import { insertItem } from '../../server/collections/item-store.ts';
import { FOLDER_DETAILS, LIST_CHILDREN, SEARCH } from '../../server/collections/testing/documents.ts';
import { seedWorkspace } from '../../server/collections/testing/workspace-seed.ts';
import { startTestServer } from '../../server/testing/test-server.ts';
import { signedInBenchUser } from './bench-users.ts';
import { median } from './figures.ts';

const RUNS = 25;
const CHAINS = 100;
const DEPTH = 5;
const REQUESTS_PER_FOLDER = 20;


async function timed(run: () => unknown): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const begin = performance.now();
    await run();
    times.push(performance.now() - begin);
  }
  return median(times);
}

const round = (value: number, digits = 3) => Math.round(value * 10 ** digits) / 10 ** digits;

export async function benchCollections(): Promise<Record<string, unknown>> {
  const service = await startTestServer();
  try {
    const now = new Date();
    const { userUuid, token } = signedInBenchUser(service, { email: 'tree-bench@tavro.test', firstName: 'Ada', lastName: 'Lovelace' }, now);
    const { collectionUuid, projectUuid } = seedWorkspace(service.db, userUuid, now, 'Bench');
    let someRequest = '';
    service.db.transaction(() => {
      let count = 0;
      for (let chain = 0; chain < CHAINS; chain += 1) {
        let parent: string | null = null;
        for (let level = 0; level < DEPTH; level += 1) {
          const folder = insertItem(service.db, { collectionUuid, parentItemUuid: parent, type: 'FOLDER', name: `Folder ${chain}.${level}`, byUserUuid: userUuid }, now);
          parent = folder.uuid;
          for (let index = 0; index < REQUESTS_PER_FOLDER; index += 1) {
            count += 1;
            // One request in a hundred, all at the deepest level, carries the searched word.
            const name = level === DEPTH - 1 && index === 0 ? `Invoice ${count}` : `Request ${count}`;
            const request = insertItem(service.db, { collectionUuid, parentItemUuid: parent, type: 'REQUEST', name, byUserUuid: userUuid, fields: { request_type: 'GET', url_raw: `https://api.test/${count}` } }, now);
            if (count === 5000) someRequest = request.uuid;
          }
        }
      }
    })();

    const call = async (query: string, variables: Record<string, unknown>) => {
      const reply = await service.graphql(query, variables, token);
      if (reply.errors) throw new Error(reply.errors[0]!.message);
      return reply.data;
    };
    const listRoot = await timed(() => call(LIST_CHILDREN, { collectionUuid, parentUuid: collectionUuid }));
    const listRootSelect = await timed(() =>
      service.db.prepare('SELECT uuid, name, type, request_type FROM collection_items WHERE collection_uuid = ? AND parent_item_uuid IS NULL').all(collectionUuid),
    );
    const search = await timed(() => call(SEARCH(5), { projectUuid, searchTerm: 'invoice' }));
    const searchSelect = await timed(() => service.db.prepare("SELECT uuid, name, type, parent_item_uuid FROM collection_items WHERE name LIKE '%invoice%'").all());
    const open = await timed(() => call(FOLDER_DETAILS, { folderUuid: someRequest, collectionUuid }));
    const openSelect = await timed(() => service.db.prepare('SELECT * FROM collection_items WHERE uuid = ?').get(someRequest));
    return {
      requests: CHAINS * DEPTH * REQUESTS_PER_FOLDER,
      folders: CHAINS * DEPTH,
      runs: RUNS,
      listRootMedianMs: round(listRoot),
      listRootRatio: round(listRoot / listRootSelect, 1),
      searchMedianMs: round(search),
      searchRatio: round(search / searchSelect, 1),
      openRequestMedianMs: round(open),
      openRequestRatio: round(open / openSelect, 1),
      plainSelectMedianMs: { listRoot: round(listRootSelect), search: round(searchSelect), openRequest: round(openSelect) },
    };
  } finally {
    await service.close();
  }
}
