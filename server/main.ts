// Starts the local service on 127.0.0.1 with its database in the user's data folder.
import path from 'node:path';
import { systemClock } from './core/clock.ts';
import { readServerSettings } from './core/settings.ts';
import { createOutboxMailer, OUTBOX_FOLDER } from './mail/outbox.ts';
import { createServer } from './server.ts';
import { openDatabase } from './store/database.ts';

const settings = readServerSettings();
const db = openDatabase(path.join(settings.dataDir, 'tavro.sqlite'));
const log = (line: string, detail?: unknown) => (detail === undefined ? console.log(line) : console.error(line, detail));
// No mail server is configured on this machine: messages go to the outbox folder of the data folder.
const mail = createOutboxMailer(path.join(settings.dataDir, OUTBOX_FOLDER), systemClock, log);
const server = createServer({ db, clock: systemClock, settings, log, mail });
const url = await server.listen();
console.log(`[Server] listening on ${url} (data in ${settings.dataDir})`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
