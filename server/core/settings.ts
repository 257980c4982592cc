import { APP_ORIGIN } from '../../common/bridge.ts';
import { userDataDir } from '../../host/data-dir.ts';

export interface ServerSettings {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  dataDir: string;
  /** Origins whose pages may call the server from a browser. */
  allowedOrigins: string[];
  /** How long an access token is accepted after it was issued. */
  accessTokenTtlSeconds: number;
  /** How long a refresh token may be exchanged for a new pair. */
  refreshTokenTtlSeconds: number;
  /** How long the link that confirms an e-mail address works. */
  emailVerificationTtlSeconds: number;
}

export const DEFAULT_SERVER_PORT = 4917;

const HOUR = 3600;
const DAY = 24 * HOUR;

function readLifetime(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds <= 0) throw new Error(`${name} must be a whole number of seconds above 0, got "${text}"`);
  return seconds;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = env.TAVRO_SERVER_PORT === undefined ? DEFAULT_SERVER_PORT : Number(env.TAVRO_SERVER_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`TAVRO_SERVER_PORT must be a port number, got "${env.TAVRO_SERVER_PORT}"`);
  }
  const extraOrigins = (env.TAVRO_ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  return {
    host: env.TAVRO_SERVER_HOST ?? '127.0.0.1',
    port,
    dataDir: userDataDir(env),
    allowedOrigins: [APP_ORIGIN, ...extraOrigins],
    accessTokenTtlSeconds: readLifetime(env, 'TAVRO_ACCESS_TOKEN_TTL_SECONDS', HOUR),
    refreshTokenTtlSeconds: readLifetime(env, 'TAVRO_REFRESH_TOKEN_TTL_SECONDS', 30 * DAY),
    emailVerificationTtlSeconds: readLifetime(env, 'TAVRO_EMAIL_VERIFICATION_TTL_SECONDS', DAY),
  };
}
