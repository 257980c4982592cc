import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../core/context.ts';
import type { ServerSettings } from '../core/settings.ts';

export const FILES_PATH = '/v1/files/';

/** Expiry value of an address that never expires (pictures placed inside stored message text). */
export const NEVER_EXPIRES = 0;

type SigningSettings = Pick<ServerSettings, 'fileUrlSecret' | 'fileUrlTtlSeconds' | 'host' | 'port'>;

/** Makes the addresses of stored files handed to a user who is entitled to see them. */
export interface FileUrlSigner {
  url(fileUuid: string | null | undefined): string | null;
  /** An address that does not expire, for files whose address is kept inside other records. */
  lastingUrl(fileUuid: string): string;
}

/**
 * Pictures are shown by <img> elements, which send no bearer token, so the address itself carries
 * the right to read the file: a signature over the file's id and an expiry time. Only operations
 * that checked the reader's access hand such addresses out. The expiry is rounded to a whole
 * lifetime so that repeated reads give the same address and the browser can keep its copy.
 */
export function fileUrlSigner(settings: SigningSettings, now: Date, request: IncomingMessage | undefined): FileUrlSigner {
  const origin = serviceOrigin(settings, request);
  const ttl = settings.fileUrlTtlSeconds;
  const expires = (Math.floor(now.getTime() / 1000 / ttl) + 2) * ttl;
  const address = (fileUuid: string, until: number) =>
    `${origin}${FILES_PATH}${encodeURIComponent(fileUuid)}?expires=${until}&signature=${sign(settings.fileUrlSecret, fileUuid, until)}`;
  return {
    url: (fileUuid) => (fileUuid ? address(fileUuid, expires) : null),
    lastingUrl: (fileUuid) => address(fileUuid, NEVER_EXPIRES),
  };
}

/** The signer of one GraphQL operation's replies. */
export const signerFor = (ctx: Pick<ServerContext, 'settings' | 'clock' | 'request'>) => fileUrlSigner(ctx.settings, ctx.clock.now(), ctx.request);

/** Whether the signature of a file address is ours and the address has not expired. */
export function isValidFileSignature(secret: string, fileUuid: string, expires: string | null, signature: string | null, now: Date): boolean {
  if (expires === null || signature === null || !/^\d{1,12}$/.test(expires)) return false;
  const until = Number(expires);
  if (until !== NEVER_EXPIRES && now.getTime() >= until * 1000) return false;
  const expected = Buffer.from(sign(secret, fileUuid, until));
  const given = Buffer.from(signature);
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

function sign(secret: string, fileUuid: string, expires: number): string {
  return crypto.createHmac('sha256', secret).update(`${fileUuid}.${expires}`).digest('base64url');
}

// The address the caller reached us by; it is handed back only to that same caller.
function serviceOrigin(settings: SigningSettings, request: IncomingMessage | undefined): string {
  const host = request?.headers.host;
  return host && /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : `http://${settings.host}:${settings.port}`;
}
