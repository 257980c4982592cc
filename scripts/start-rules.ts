// What the start command needs of the host's and the service's own rules. Bundled beside them, so
// that the launcher loads no TypeScript either.
export { dataFolderId, userDataDir } from '../net/data-dir.ts';
export { readServicePort } from '../common/local-service.ts';
