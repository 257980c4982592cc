import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import { createUser } from '../accounts/users.ts';
import { applyMigrations } from '../store/database.ts';
import { setCollectionMember } from './collection-store.ts';
import { seedWorkspace } from './testing/workspace-seed.ts';

const migrations = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'store', 'migrations');
const before = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-migrations-'));
afterAll(() => fs.rmSync(before, { recursive: true, force: true }));

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('memberships made before and after the membership id came each get one of their own', () => {
  for (const name of fs.readdirSync(migrations).filter((file) => Number(file.slice(0, 3)) < 11)) fs.copyFileSync(path.join(migrations, name), path.join(before, name));
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  applyMigrations(db, before);
  const now = new Date('2031-09-01T09:00:00.000Z');
  const owner = createUser(db, { email: 'old.owner@tavro.test', firstName: 'Old', lastName: 'Owner', isEmailVerified: true }, now);
  const guest = createUser(db, { email: 'old.guest@tavro.test', firstName: 'Old', lastName: 'Guest', isEmailVerified: true }, now);
  const ws = seedWorkspace(db, owner.uuid, now);
  setCollectionMember(db, ws.collectionUuid, guest.uuid, 'c_viewer', now);

  applyMigrations(db, migrations);
  const later = createUser(db, { email: 'new.guest@tavro.test', firstName: 'New', lastName: 'Guest', isEmailVerified: true }, now);
  setCollectionMember(db, ws.collectionUuid, later.uuid, 'c_editor', now);
  const ids = db.prepare('SELECT uuid FROM collection_members ORDER BY rowid').pluck().all() as string[];
  expect(ids).toHaveLength(3);
  expect(ids.every((id) => UUID.test(id))).toBe(true);
  expect(new Set(ids).size).toBe(3);
  db.close();
});
