// Importing a Postman collection of 10,000 requests in 500 folders through the local service: the upload
// and the import operation, time and peak memory, as ratios against JSON.parse of the same file text.
import { issueSession } from '../../server/accounts/sessions.ts';
import { createUser } from '../../server/accounts/users.ts';
import { seedWorkspace } from '../../server/collections/testing/workspace-seed.ts';
import { startTestServer } from '../../server/testing/test-server.ts';

const FOLDERS = 500;
const REQUESTS_PER_FOLDER = 20;
const IMPORT = `mutation ImportCollection($fileUuid: String!, $projectUuid: String!, $visibility: String!, $collectionType: String!) {
  importCollection(file_uuid: $fileUuid, project_uuid: $projectUuid, visibility: $visibility, collection_type: $collectionType) { message }
}`;

function collectionText(): string {
  const item = Array.from({ length: FOLDERS }, (_, folder) => ({
    name: `Folder ${folder}`,
    item: Array.from({ length: REQUESTS_PER_FOLDER }, (_, n) => ({
      name: `Request ${folder}-${n}`,
      event: [{ listen: 'test', script: { exec: ["pm.test('ok', () => pm.response.to.be.ok);"] } }],
      request: {
        method: 'POST',
        header: [{ key: 'Content-Type', value: 'application/json' }, { key: 'X-Trace', value: `${folder}-${n}`, disabled: true }],
        url: { raw: `{{baseUrl}}/items/${n}?page=1`, host: ['{{baseUrl}}'], path: ['items', String(n)], query: [{ key: 'page', value: '1' }] },
        body: { mode: 'raw', raw: JSON.stringify({ id: n, name: `item ${n}`, tags: ['a', 'b'] }), options: { raw: { language: 'json' } } },
      },
    })),
  }));
  return JSON.stringify({ info: { name: 'Bench', schema: 'https://schema.getpostman.com/json/collection/v2.1.0/collection.json' }, item }, null, 2);
}

async function measured<T>(run: () => Promise<T> | T): Promise<{ ms: number; peakMb: number; value: T }> {
  global.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const begin = performance.now();
  const value = await run();
  const ms = performance.now() - begin;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, peakMb: (peak - baseline) / 1048576, value };
}

const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

export async function benchImports(): Promise<Record<string, unknown>> {
  const service = await startTestServer();
  try {
    const now = new Date();
    const user = createUser(service.db, { email: 'import-bench@tavro.test', firstName: 'Ada', lastName: 'Lovelace' }, now);
    const { access_token: token } = issueSession(service.db, user.uuid, { now, settings: service.settings });
    const { projectUuid } = seedWorkspace(service.db, user.uuid, now, 'Import bench');
    const text = collectionText();
    const parse = await measured(() => JSON.parse(text) as unknown);
    const imported = await measured(async () => {
      const form = new FormData();
      form.append('files', new Blob([text], { type: 'application/json' }), 'bench.json');
      const upload = (await (await fetch(`${service.url}/v1/s3/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })).json()) as { uuid: string };
      const reply = await service.graphql(IMPORT, { fileUuid: upload.uuid, projectUuid, visibility: 'ME', collectionType: 'V2.1' }, token);
      if (reply.errors) throw new Error(reply.errors[0]!.message);
    });
    return {
      fileMb: round(text.length / 1048576),
      requests: FOLDERS * REQUESTS_PER_FOLDER,
      folders: FOLDERS,
      importMs: round(imported.ms),
      importPeakMb: round(imported.peakMb),
      jsonParseMs: round(parse.ms),
      jsonParsePeakMb: round(parse.peakMb),
      timeRatio: round(imported.ms / parse.ms, 1),
      memoryRatio: round(imported.peakMb / Math.max(parse.peakMb, 0.01), 1),
    };
  } finally {
    await service.close();
  }
}
