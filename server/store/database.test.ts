/*
 * Checks, on a real file in a temporary folder, that openDatabase keeps the folder, the database
 * and its write-ahead journal to their owner.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { openDatabase } from './database.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-db-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

test('the database and its journal are readable by their user alone, in a private folder', () => {
  const dataDir = path.join(root, 'data');
  const db = openDatabase(path.join(dataDir, 'tavro.sqlite'));
  // A write makes sure the -wal file exists; its mode is read before close, which can remove it.
  db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
  const mode = (name: string) => fs.statSync(path.join(dataDir, name)).mode & 0o777;
  expect([mode('.'), mode('tavro.sqlite'), mode('tavro.sqlite-wal')]).toEqual([0o700, 0o600, 0o600]);
  db.close();
});
