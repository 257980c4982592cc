import crypto from 'node:crypto';
import { APP_ORIGIN } from '../../common/bridge.ts';
import { readServicePort } from '../../common/local-service.ts';
import { userDataDir } from '../../net/data-dir.ts';
import { type GoogleSignInSettings, readGoogleSignInSettings } from '../accounts/google-settings.ts';
import { readForwardSettings, type ForwardSettings } from '../requests/forward-settings.ts';
import { readScriptSettings, type ScriptSettings } from '../scripts/script-settings.ts';
import type { Budget } from './rate-limits.ts';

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
  /** How long a session lasts from its sign-in, however often its tokens are refreshed. */
  sessionLifetimeSeconds: number;
  /**
   * How long after an exchange the refresh token just used still works once more, for a client
   * whose reply was lost; any later use of it ends the session as stolen.
   */
  refreshReuseGraceSeconds: number;
  /** How long the link that confirms an e-mail address works. */
  emailVerificationTtlSeconds: number;
  /** The web app's address, with a trailing slash; links in e-mails point at its pages. Empty until the service listens when it is the service's own. */
  webAppUrl: string;
  /** How long an invitation to a team or project can be accepted. */
  invitationTtlSeconds: number;
  /** How long a signed address of a stored file (a picture shown in an <img>) works. */
  fileUrlTtlSeconds: number;
  /** Key of those signatures; random per start unless set, so old addresses stop working on restart. */
  fileUrlSecret: string;
  /** How long a 4-digit e-mail code can be used. */
  emailCodeTtlSeconds: number;
  /** Wrong tries after which a code is used up. */
  emailCodeMaxAttempts: number;
  /** Codes one user may ask for within an hour (each comes with fresh tries). */
  emailCodesPerHour: number;
  /** How long the link of a password reset works. */
  passwordResetTtlSeconds: number;
  googleSignIn: GoogleSignInSettings;
  /**
   * The largest request body, in bytes, of a GraphQL call and of every address that sets no limit
   * of its own; a larger one is refused with 413 unread.
   */
  bodyLimitBytes: number;
  /**
   * The largest body of the prepare and finalise calls, which carry whole requests and responses for
   * the scripts; tied to what the script sandbox accepts: by default twice the response body scripts take,
   * room for that body written as a JSON string inside the call.
   */
  scriptCallBodyLimitBytes: number;
  /** Users' scripts: their limits, how many run at once, what they accept. */
  scripts: ScriptSettings;
  /** The forward endpoint: how large its requests and answers may be, how many go at once. */
  forward: ForwardSettings;
  /** What a GraphQL document may ask for before it is even validated. */
  graphqlDocumentLimits: GraphqlDocumentLimits;
  /** Budgets of the account flows per address (whichever account asks) and per client. */
  budgets: AccountBudgets;
}

export interface AccountBudgets {
  /** E-mail codes mailed to one address. */
  emailCodesPerAddress: Budget;
  /** Wrong e-mail codes tried for one address. */
  wrongEmailCodesPerAddress: Budget;
  /** Sign-in attempts for one address; a successful one clears them. */
  signInsPerAddress: Budget;
  /** Sign-in attempts from one network address. */
  signInsPerClient: Budget;
  /** Password-reset links mailed to one address. */
  passwordResetMailsPerAddress: Budget;
  /** Invitations mailed to one address. */
  invitationMailsPerAddress: Budget;
}

export interface GraphqlDocumentLimits {
  maxTokens: number;
  /** Levels of nested fields. */
  maxDepth: number;
  maxAliases: number;
  /** Fields the document selects in all, fragments counted where they are spread. */
  maxCost: number;
}

const HOUR = 3600;
const MIB = 1024 * 1024;
const DAY = 24 * HOUR;

function readLifetime(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds <= 0) throw new Error(`${name} must be a whole number of seconds above 0, got "${text}"`);
  return seconds;
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const count = Number(text);
  if (!Number.isInteger(count) || count <= 0) throw new Error(`${name} must be a whole number above 0, got "${text}"`);
  return count;
}

// By default the web app is this service itself: it serves the pages the mails link to, which open
// the desktop app. Its address is known once it listens (the port may be one the system picks).
function readWebAppUrl(text: string | undefined): string {
  const value = text?.trim();
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`TAVRO_WEB_APP_URL must be an http or https address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`TAVRO_WEB_APP_URL must be an http or https address, got "${value}"`);
  return value.endsWith('/') ? value : `${value}/`;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = readServicePort(env.TAVRO_SERVER_PORT);
  const extraOrigins = (env.TAVRO_ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  const scripts = readScriptSettings(env);
  const bodyLimitBytes = readCount(env, 'TAVRO_BODY_LIMIT_BYTES', 16 * MIB);
  return {
    host: env.TAVRO_SERVER_HOST ?? '127.0.0.1',
    port,
    dataDir: userDataDir(env),
    allowedOrigins: [APP_ORIGIN, ...extraOrigins],
    accessTokenTtlSeconds: readLifetime(env, 'TAVRO_ACCESS_TOKEN_TTL_SECONDS', HOUR),
    refreshTokenTtlSeconds: readLifetime(env, 'TAVRO_REFRESH_TOKEN_TTL_SECONDS', 30 * DAY),
    sessionLifetimeSeconds: readLifetime(env, 'TAVRO_SESSION_LIFETIME_SECONDS', 90 * DAY),
    refreshReuseGraceSeconds: readLifetime(env, 'TAVRO_REFRESH_REUSE_GRACE_SECONDS', 5),
    emailVerificationTtlSeconds: readLifetime(env, 'TAVRO_EMAIL_VERIFICATION_TTL_SECONDS', DAY),
    webAppUrl: readWebAppUrl(env.TAVRO_WEB_APP_URL),
    invitationTtlSeconds: readLifetime(env, 'TAVRO_INVITATION_TTL_SECONDS', 7 * DAY),
    fileUrlTtlSeconds: readLifetime(env, 'TAVRO_FILE_URL_TTL_SECONDS', HOUR),
    fileUrlSecret: env.TAVRO_FILE_URL_SECRET || crypto.randomBytes(32).toString('hex'),
    emailCodeTtlSeconds: readLifetime(env, 'TAVRO_EMAIL_CODE_TTL_SECONDS', 10 * 60),
    emailCodeMaxAttempts: readCount(env, 'TAVRO_EMAIL_CODE_MAX_ATTEMPTS', 5),
    emailCodesPerHour: readCount(env, 'TAVRO_EMAIL_CODES_PER_HOUR', 10),
    passwordResetTtlSeconds: readLifetime(env, 'TAVRO_PASSWORD_RESET_TTL_SECONDS', HOUR),
    googleSignIn: readGoogleSignInSettings(env),
    scripts,
    forward: readForwardSettings(env, bodyLimitBytes),
    bodyLimitBytes,
    scriptCallBodyLimitBytes: readCount(env, 'TAVRO_SCRIPT_CALL_BODY_LIMIT_BYTES', 2 * scripts.responseBodyLimitBytes),
    graphqlDocumentLimits: {
      maxTokens: readCount(env, 'TAVRO_GRAPHQL_MAX_TOKENS', 10_000),
      maxDepth: readCount(env, 'TAVRO_GRAPHQL_MAX_DEPTH', 15),
      maxAliases: readCount(env, 'TAVRO_GRAPHQL_MAX_ALIASES', 30),
      maxCost: readCount(env, 'TAVRO_GRAPHQL_MAX_COST', 2_000),
    },
    budgets: {
      emailCodesPerAddress: { limit: readCount(env, 'TAVRO_EMAIL_CODES_PER_ADDRESS_PER_HOUR', 10), windowSeconds: HOUR },
      wrongEmailCodesPerAddress: { limit: readCount(env, 'TAVRO_WRONG_EMAIL_CODES_PER_ADDRESS_PER_HOUR', 10), windowSeconds: HOUR },
      signInsPerAddress: { limit: readCount(env, 'TAVRO_SIGN_INS_PER_ADDRESS_PER_15_MINUTES', 10), windowSeconds: 15 * 60 },
      signInsPerClient: { limit: readCount(env, 'TAVRO_SIGN_INS_PER_CLIENT_PER_15_MINUTES', 200), windowSeconds: 15 * 60 },
      passwordResetMailsPerAddress: { limit: readCount(env, 'TAVRO_PASSWORD_RESET_MAILS_PER_ADDRESS_PER_HOUR', 5), windowSeconds: HOUR },
      invitationMailsPerAddress: { limit: readCount(env, 'TAVRO_INVITATION_MAILS_PER_ADDRESS_PER_HOUR', 20), windowSeconds: HOUR },
    },
  };
}
