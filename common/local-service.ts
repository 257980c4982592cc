/** The local service's port when TAVRO_SERVER_PORT does not name another. */
export const DEFAULT_SERVICE_PORT = 4917;

/**
 * The meta element through which the host tells the page where the local service listens, so the
 * page follows TAVRO_SERVER_PORT without being built again.
 */
export const SERVICE_ORIGIN_META = 'tavro-service-origin';

/** The local service's origin on loopback, where the page, the host and the mails reach it. */
export function localServiceOrigin(port: number = DEFAULT_SERVICE_PORT): string {
  return `http://127.0.0.1:${port}`;
}

/** TAVRO_SERVER_PORT read strictly: a port number, 0 for one the system picks, the default when unset. */
export function readServicePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_SERVICE_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`TAVRO_SERVER_PORT must be a port number, got "${text}"`);
  return port;
}
