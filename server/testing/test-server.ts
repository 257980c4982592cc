/*
 * Builds a complete server around a new temporary folder that holds its SQLite file and its
 * outbox, then listens and returns handles to its parts. Mail is written to the outbox folder by
 * the mailer and read back from there by `outbox()`, while `graphql()` goes through real HTTP.
 * Each call gets its own folder, so servers can run at the same time without sharing data;
 * `close()` has to be called to remove it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Clock } from '../core/clock.ts';
import { systemClock } from '../core/clock.ts';
import { readServerSettings, type ServerSettings } from '../core/settings.ts';
import { createOutboxMailer, OUTBOX_FOLDER, readOutbox, type StoredMail } from '../mail/outbox.ts';
import { createServer, type RunningServer } from '../server.ts';
import { openDatabase, type Db } from '../store/database.ts';

export interface TestServer {
  url: string;
  db: Db;
  dataDir: string;
  server: RunningServer;
  settings: ServerSettings;
  /** The e-mails the server has sent so far, oldest first. */
  outbox(): StoredMail[];
  /** POSTs one GraphQL operation; returns the parsed reply. */
  graphql<T = unknown>(query: string, variables?: Record<string, unknown>, token?: string): Promise<{ data?: T; errors?: { message: string; extensions?: { code?: string } }[] }>;
  close(): Promise<void>;
}

/** A local service on 127.0.0.1 (port 0 unless given) with a fresh database in a temporary data folder. */
export async function startTestServer(
  options: {
    clock?: Clock;
    env?: NodeJS.ProcessEnv;
    port?: number;
    log?: (line: string, detail?: unknown) => void;
    /** Lets the Google stand-in's identities prove their addresses, which no setting can. */
    trustStandInAddresses?: boolean;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-test-'));
  // The folder and port come after the spread, so values for them in `options.env` are overridden.
  const read = readServerSettings({ ...options.env, TAVRO_DATA_DIR: dataDir, TAVRO_SERVER_PORT: String(options.port ?? 0) });
  // Set after the settings are read, and to false when the option is absent, so the option alone
  // decides it.
  const settings = { ...read, googleSignIn: { ...read.googleSignIn, trustStandInAddresses: options.trustStandInAddresses ?? false } };
  const db = openDatabase(path.join(dataDir, 'tavro.sqlite'));
  const log = options.log ?? (process.env.TAVRO_TEST_VERBOSE ? (line: string, detail?: unknown) => console.log(line, detail ?? '') : () => {});
  const clock = options.clock ?? systemClock;
  const outboxDir = path.join(dataDir, OUTBOX_FOLDER);
  const server = createServer({ db, clock, settings, log, mail: createOutboxMailer(outboxDir, clock, log) });
  // With port 0 the system picks a free port, so the address is known only once listening has
  // begun.
  const url = await server.listen();
  return {
    url,
    db,
    dataDir,
    server,
    settings,
    outbox: () => readOutbox(outboxDir),
    graphql: async (query, variables, token) => {
      const response = await fetch(`${url}/graphql`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/graphql-response+json, application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ query, variables }),
      });
      // The HTTP status is not looked at: GraphQL failures come back in `errors`, and a reply that
      // is not JSON rejects.
      return (await response.json()) as never;
    },
    close: async () => {
      // The server stops before its folder is removed, since the database and outbox it works with
      // live there.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
