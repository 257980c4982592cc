import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Clock } from '../core/clock.ts';

/** One e-mail as the service sends it. `links` repeats the addresses of the text that a reader follows. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

/** A message as it lies in the outbox, with the time it was written. */
export interface StoredMail extends MailMessage {
  date: string;
}

/** Sends e-mail. Throws when the message could not be handed on, so the caller's write can be undone. */
export interface Mailer {
  send(message: MailMessage): void;
}

export const OUTBOX_FOLDER = 'outbox';

/**
 * A mailer that writes each message as one JSON file into `dir`, the stand-in for a mail server on
 * this machine. The files hold what the recipient would read, links included; the log line only
 * says that a message was written, since its links and codes are secrets of the recipient.
 */
export function createOutboxMailer(dir: string, clock: Clock, log: (line: string) => void): Mailer {
  let sequence = 0;
  return {
    send(message) {
      fs.mkdirSync(dir, { recursive: true });
      sequence += 1;
      const date = clock.now();
      // Names sort in the order written: the real time of writing (the clock may be a test's), then a
      // counter for messages of the same millisecond.
      const name = `${Date.now().toString().padStart(15, '0')}-${sequence.toString().padStart(6, '0')}-${crypto.randomBytes(4).toString('hex')}`;
      const stored: StoredMail = { ...message, date: date.toISOString() };
      const temporary = path.join(dir, `${name}.tmp`);
      fs.writeFileSync(temporary, JSON.stringify(stored, null, 2), { mode: 0o600 });
      fs.renameSync(temporary, path.join(dir, `${name}.json`));
      log(`[Mail] "${message.subject}" written to the outbox`);
    },
  };
}

/** The messages of an outbox folder, oldest first; none when the folder does not exist yet. */
export function readOutbox(dir: string): StoredMail[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as StoredMail);
}
