import { localServiceOrigin, SERVICE_ORIGIN_META } from '../../common/local-service.ts';

/**
 * Endpoints and flags of the page; every value is a setting of the build (`VITE_…`). Without one
 * the page talks to the local service, on the port the host gives it.
 */
export interface AppConfig {
  /** The service's GraphQL endpoint (path `/graphql`). */
  serverUrl: string;
  /** The realtime endpoint: the API origin, `serverUrl` without `/graphql`. */
  socketUrl: string;
  uploadApiBase: string;
  requestForwardApi: string;
  /** The service's web app, with a trailing slash. */
  appUri: string;
  isDevelopment: boolean;
  isProduction: boolean;
  isStaging: boolean;
  gtagMode: boolean;
  gtagId: string;
}

const DEFAULT_GTAG_ID = 'G-QRT7W2KX5P';

type Environment = 'development' | 'staging' | 'production';

/** The configuration record, built anew on each call from the build's settings. */
export function getConfig(): AppConfig {
  const env = import.meta.env;
  const serverUrl = setting(env.VITE_TAVRO_SERVER_URL) ?? `${localService()}/graphql`;
  const apiOrigin = serverUrl.replace(/\/graphql\/?$/, '');
  const environment = readEnvironment(setting(env.VITE_TAVRO_ENVIRONMENT), env.PROD);
  return {
    serverUrl,
    socketUrl: apiOrigin,
    uploadApiBase: setting(env.VITE_TAVRO_UPLOAD_URL) ?? `${apiOrigin}/v1/s3/upload`,
    requestForwardApi: setting(env.VITE_TAVRO_REQUEST_FORWARD_URL) ?? `${apiOrigin}/v1/request/forward`,
    appUri: withTrailingSlash(setting(env.VITE_TAVRO_APP_URI) ?? apiOrigin),
    isDevelopment: environment === 'development',
    isProduction: environment === 'production',
    isStaging: environment === 'staging',
    gtagMode: readFlag(setting(env.VITE_TAVRO_GTAG_MODE), env.PROD),
    gtagId: setting(env.VITE_TAVRO_GTAG_ID) ?? DEFAULT_GTAG_ID,
  };
}

/** The upload endpoint for one kind of file (`USER_PROFILE_PIC`, `TICKET_MESSAGE` …). */
export function uploadUrl(type: string): string {
  return `${getConfig().uploadApiBase}?type=${type}`;
}

export function requestForwardUrl(): string {
  return getConfig().requestForwardApi;
}

/**
 * The local service of this repository: where the host says it listens (it follows
 * TAVRO_SERVER_PORT), else its default port.
 */
function localService(): string {
  const told = globalThis.document?.querySelector<HTMLMetaElement>(`meta[name="${SERVICE_ORIGIN_META}"]`)?.content;
  return told && /^http:\/\/127\.0\.0\.1:\d{1,5}$/.test(told) ? told : localServiceOrigin();
}

function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function readEnvironment(value: string | undefined, isReleaseBuild: boolean): Environment {
  if (value === 'development' || value === 'staging' || value === 'production') return value;
  return isReleaseBuild ? 'production' : 'development';
}

function readFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  return value === 'true' || value === '1';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
