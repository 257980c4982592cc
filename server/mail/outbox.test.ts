import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { createOutboxMailer, readOutbox } from './outbox.ts';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

test('writes one file per message, read back in the order written, and logs no link', () => {
  const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-mail-')), 'outbox');
  folders.push(path.dirname(dir));
  const lines: string[] = [];
  const clock = { now: () => new Date('2031-05-01T10:00:00.000Z') };
  const mailer = createOutboxMailer(dir, clock, (line) => lines.push(line));
  expect(readOutbox(dir)).toEqual([]);
  mailer.send({ to: 'a@tavro.test', subject: 'First', text: 'Open https://app.test/invite?token=secret-1', links: ['https://app.test/invite?token=secret-1'] });
  mailer.send({ to: 'b@tavro.test', subject: 'Second', text: 'Code 1234', links: [] });
  expect(readOutbox(dir)).toEqual([
    { to: 'a@tavro.test', subject: 'First', text: 'Open https://app.test/invite?token=secret-1', links: ['https://app.test/invite?token=secret-1'], date: '2031-05-01T10:00:00.000Z' },
    { to: 'b@tavro.test', subject: 'Second', text: 'Code 1234', links: [], date: '2031-05-01T10:00:00.000Z' },
  ]);
  expect(fs.readdirSync(dir).filter((name) => !name.endsWith('.json'))).toEqual([]);
  expect(lines.join('\n')).not.toMatch(/secret-1|1234|@tavro\.test/);
});
