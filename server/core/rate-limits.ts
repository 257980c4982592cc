import type { Db } from '../store/database.ts';

/** How many events of a kind one key may have within a window. */
export interface Budget {
  limit: number;
  windowSeconds: number;
}

/** The kinds of events that are budgeted, each counted per key. */
export type Bucket = 'email-code-sent' | 'email-code-wrong' | 'sign-in-address' | 'sign-in-client' | 'password-reset-mail' | 'invitation-mail';

const since = (now: Date, windowSeconds: number) => new Date(now.getTime() - windowSeconds * 1000).toISOString();

/** Whether the key has used up its budget: as many events within the window as the limit. */
export function budgetSpent(db: Db, bucket: Bucket, key: string, budget: Budget, now: Date): boolean {
  const count = db
    .prepare('SELECT COUNT(*) FROM rate_limit_events WHERE bucket = ? AND key = ? AND at > ?')
    .pluck()
    .get(bucket, key.trim(), since(now, budget.windowSeconds)) as number;
  return count >= budget.limit;
}

/** Counts one event for the key, dropping its events that left the window. */
export function spend(db: Db, bucket: Bucket, key: string, budget: Budget, now: Date): void {
  db.prepare('DELETE FROM rate_limit_events WHERE bucket = ? AND key = ? AND at <= ?').run(bucket, key.trim(), since(now, budget.windowSeconds));
  db.prepare('INSERT INTO rate_limit_events (bucket, key, at) VALUES (?, ?, ?)').run(bucket, key.trim(), now.toISOString());
}

/** Forgets the key's events (a right password clears the wrong ones of its address). */
export function forgive(db: Db, bucket: Bucket, key: string): void {
  db.prepare('DELETE FROM rate_limit_events WHERE bucket = ? AND key = ?').run(bucket, key.trim());
}
