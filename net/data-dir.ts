import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

/** The per-user data folder of the platform, or TAVRO_DATA_DIR when set. Shared by host and local server. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env.TAVRO_DATA_DIR) return path.resolve(env.TAVRO_DATA_DIR);
  const home = os.homedir();
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Tavro');
  if (platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'Tavro');
  return path.join(env.XDG_DATA_HOME ?? path.join(home, '.local', 'share'), 'tavro');
}

/** A short name of a data folder that tells folders apart without showing the path. */
export function dataFolderId(dataDir: string): string {
  return crypto.createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 16);
}
