import fs from 'node:fs';

const ownUid = () => process.getuid?.();

/**
 * Makes sure `dir` exists as a folder only its user can enter (0700), tightening one of ours that
 * an earlier version left open. For the data folder, whose files are the user's own business.
 */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stat = fs.statSync(dir);
  if (process.platform !== 'win32' && stat.uid === ownUid() && (stat.mode & 0o077) !== 0) fs.chmodSync(dir, 0o700);
}

/**
 * Makes sure `dir` exists as a folder of this user that nobody else can enter, and refuses one that
 * is not: whoever could write there could answer in place of the running instance, or take its lock.
 * For the runtime folder of the lock and socket.
 */
export function requirePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform === 'win32') return;
  const stat = fs.lstatSync(dir);
  if (!stat.isDirectory()) throw new Error(`The runtime folder ${dir} is not a folder`);
  if (stat.uid !== ownUid()) throw new Error(`The runtime folder ${dir} belongs to another user`);
  if ((stat.mode & 0o077) !== 0) throw new Error(`The runtime folder ${dir} is open to other users (mode ${(stat.mode & 0o777).toString(8)})`);
}
