import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { localServiceOrigin, readServicePort } from '../common/local-service.ts';
import { dataFolderId, userDataDir } from '../net/data-dir.ts';
import { type GoogleSignInConfig, readGoogleSignInConfig } from './sign-in/sign-in-settings.ts';

export interface HostSettings {
  appName: string;
  version: string;
  /** Chromium's executable: TAVRO_CHROMIUM, else the first chromium found on PATH. */
  chromiumPath: string | null;
  /** The local service the page and the sign-in defaults talk to (TAVRO_SERVER_PORT on loopback). */
  serviceOrigin: string;
  /**
   * How long to wait for the local service's health before loading the page: `npm start` starts
   * host and service together (TAVRO_AWAIT_SERVICE=1); 0 loads the page at once.
   */
  awaitServiceMs: number;
  /** The built page (dist/app). */
  pageDir: string;
  /** Chromium's own profile folder for the app window. */
  profileDir: string;
  /** Where the single-instance socket and mutex live: one folder per data folder, private to the user. */
  runtimeDir: string;
  headless: boolean;
  /** The analytics measurement endpoint's https origin followed by "/". */
  gaEndpointPrefix: string;
  /** The script the host runs from, for URL-scheme registration in a development run. */
  scriptPath: string;
  /** XDG data home for the `.desktop` entry (Linux). */
  applicationsDir: string;
  /** Skip registering the `tavro` scheme with the desktop (tests, CI). */
  skipProtocolRegistration: boolean;
  googleSignIn: GoogleSignInConfig;
  /** Where saved files go instead of the desktop's download folder (TAVRO_DOWNLOAD_DIR; tests). */
  downloadDir?: string;
  /**
   * Opens a debugging port beside the host's pipe for the end-to-end tests' driver. Set only by the
   * tests in code, never read from the environment: a user's run opens no port.
   */
  debuggingPortForTests?: boolean;
}

const rootDir = fileURLToPath(new URL('..', import.meta.url));

// A service that starts from its bundle answers within a second; a first start migrates its database.
const AWAIT_SERVICE_MS = 20_000;

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export function findOnPath(names: readonly string[], envPath = process.env.PATH ?? ''): string | null {
  for (const dir of envPath.split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * The folder of the single-instance lock and socket. One instance runs per data folder, so each
 * data folder has its own, named after a digest of the folder's path.
 */
function runtimeDir(env: NodeJS.ProcessEnv, dataDir: string): string {
  if (env.TAVRO_RUNTIME_DIR) return path.resolve(env.TAVRO_RUNTIME_DIR);
  const folder = `tavro-${dataFolderId(dataDir)}`;
  if (env.XDG_RUNTIME_DIR) return path.join(env.XDG_RUNTIME_DIR, folder);
  return path.join(os.tmpdir(), `${folder}-${process.getuid?.() ?? os.userInfo().username}`);
}

export function readHostSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  const pkg = JSON.parse(fs.readFileSync(path.join(rootDir, 'package.json'), 'utf8')) as { version: string };
  const dataDir = userDataDir(env);
  const serviceOrigin = localServiceOrigin(readServicePort(env.TAVRO_SERVER_PORT));
  return {
    appName: 'Tavro',
    version: pkg.version,
    chromiumPath: env.TAVRO_CHROMIUM ?? findOnPath(CHROMIUM_NAMES, env.PATH),
    serviceOrigin,
    awaitServiceMs: env.TAVRO_AWAIT_SERVICE === '1' ? AWAIT_SERVICE_MS : 0,
    pageDir: env.TAVRO_PAGE_DIR ?? path.join(rootDir, 'dist', 'app'),
    profileDir: path.join(dataDir, 'browser-profile'),
    runtimeDir: runtimeDir(env, dataDir),
    headless: env.TAVRO_HEADLESS === '1',
    gaEndpointPrefix: env.TAVRO_GA_ENDPOINT ?? 'https://www.google-analytics.com/',
    scriptPath: path.join(rootDir, 'host', 'main.ts'),
    applicationsDir: path.join(env.XDG_DATA_HOME ?? path.join(os.homedir(), '.local', 'share'), 'applications'),
    skipProtocolRegistration: env.TAVRO_SKIP_PROTOCOL_REGISTRATION === '1',
    googleSignIn: readGoogleSignInConfig(env, serviceOrigin),
    ...(env.TAVRO_DOWNLOAD_DIR ? { downloadDir: path.resolve(env.TAVRO_DOWNLOAD_DIR) } : {}),
  };
}
