/*
 * Puts GraphQL, Socket.IO and the REST routes behind one HTTP server. A request outside
 * Socket.IO's path first has its origin checked, then is answered as a preflight, by GraphQL or by
 * the first matching REST route. Errors thrown on the way end up in one handler that answers 500
 * or cuts the connection. Creating the server opens no port; listen() does that, and close() stops
 * the servers before the database.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer } from 'socket.io';
import { localServiceOrigin } from '../common/local-service.ts';
import { serverAreas } from './areas.ts';
import type { ServerComponents } from './core/context.ts';
import { createGraphqlEndpoint } from './graphql/endpoint.ts';
import { buildServiceSchema } from './graphql/schema.ts';
import { accessibleProjectUuids } from './projects/project-rooms.ts';
import { acceptRealtimeConnections } from './realtime/connections.ts';
import { createRealtimeEvents, type RealtimeEvents } from './realtime/events.ts';
import { restRoutes } from './rest/routes.ts';
import { BodyTooLargeError, declaredLength, refuseTooLarge } from './rest/read-body.ts';
import { matchesRoute, sendJson } from './rest/router.ts';

export interface RunningServer {
  httpServer: http.Server;
  io: SocketServer;
  realtime: RealtimeEvents;
  /** Listens on the settings' host and port; resolves to the base URL it got. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, accept, apollo-require-preflight, x-apollo-operation-name',
  'access-control-max-age': '600',
};

/** Composes the local service on one HTTP server: GraphQL, Socket.IO and the REST routes. */
export function createServer(components: ServerComponents): RunningServer {
  const { settings } = components;
  // The same list governs Socket.IO's CORS setting below and the check in serve, so both accept
  // the same origins.
  const allowed = new Set(settings.allowedOrigins);
  const httpServer = http.createServer();
  const io = new SocketServer(httpServer, {
    path: '/socket.io/',
    cors: { origin: [...allowed], credentials: false },
    serveClient: false,
  });
  acceptRealtimeConnections(io, components, { projectsOfUser: (userUuid) => accessibleProjectUuids(components.db, userUuid) });
  const realtime = createRealtimeEvents(io);
  const schema = buildServiceSchema(serverAreas);

  const graphql = createGraphqlEndpoint(schema, components, realtime);

  // Whatever one request does wrong ends that request, never the service.
  const fail = (request: http.IncomingMessage, response: http.ServerResponse, error: unknown) => {
    // The query is cut from the logged path: "/items?key=1" appears as "/items".
    components.log(`[Server] ${request.method} ${request.url?.split('?')[0]} failed`, error);
    // Once headers are out the status can no longer change, so the connection is dropped and the
    // client does not take a partial answer for a complete one.
    if (!response.headersSent) sendJson(response, 500, { error: 'Internal error' });
    else response.destroy();
  };

  httpServer.on('request', (request, response) => {
    if (request.url?.startsWith('/socket.io/')) return; // Socket.IO answers its own path
    // A client that goes away mid-body makes its streams fail; that is its own affair.
    request.on('error', (error) => components.log('[Server] a request stream failed', error.message));
    // Without a listener, an error event on a stream would be thrown and could end the process.
    response.on('error', (error) => components.log('[Server] a response stream failed', error.message));
    // serve is assigned further down, which works because this callback runs only when a request
    // arrives, after createServer has returned.
    serve(request, response).catch((error: unknown) => fail(request, response, error));
  });

  const serve = async (request: http.IncomingMessage, response: http.ServerResponse): Promise<void> => {
    const origin = request.headers.origin;
    // Requests without an Origin header, such as those from command-line clients, skip this check.
    if (origin !== undefined) {
      if (!allowed.has(origin)) {
        sendJson(response, 403, { error: 'Origin not allowed' });
        return;
      }
      // Set before any routing, so that later answers carry it too, including a 404; otherwise a
      // browser would hide them from the page.
      response.setHeader('access-control-allow-origin', origin);
      response.setHeader('vary', 'Origin');
    }
    // Comes after the origin check, so a preflight from an unlisted origin gets 403 rather than
    // 204. writeHead adds these headers to the ones already set.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    // request.url holds only path and query, so a base is needed to parse it; its host plays no
    // part in routing.
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/graphql') {
      await graphql(request, response);
      return;
    }
    // The first match wins, so the order of restRoutes matters where two routes could match.
    const route = restRoutes.find((r) => matchesRoute(r, request.method, url.pathname));
    if (!route) {
      sendJson(response, 404, { error: 'Not found' });
      return;
    }
    // A declared length is judged here; a route that reads a body of unknown length counts it itself.
    const limit = route.bodyLimitBytes?.(components.settings) ?? components.settings.bodyLimitBytes;
    // A length equal to the limit still passes, and a missing one counts as 0 here.
    if ((declaredLength(request) ?? 0) > limit) {
      refuseTooLarge(response, { error: new BodyTooLargeError(limit).message });
      return;
    }
    await route.handle({ request, response, url, components, realtime });
  };

  return {
    httpServer,
    io,
    realtime,
    listen: () =>
      new Promise((resolve, reject) => {
        // A failed start, such as a port already in use, arrives as an error event and rejects the
        // promise. The listener is removed once listening, as it concerns the start only.
        httpServer.once('error', reject);
        httpServer.listen(settings.port, settings.host, () => {
          httpServer.off('error', reject);
          // The port is read back from the socket because a configured port of 0 lets the system
          // choose one.
          const { port } = httpServer.address() as AddressInfo;
          // Mails opened on this machine reach the service on loopback, wherever else it listens.
          if (settings.webAppUrl === '') settings.webAppUrl = `${localServiceOrigin(port)}/`;
          resolve(`http://${settings.host}:${port}`);
        });
      }),
    close: async () => {
      await new Promise<void>((resolve) => io.close(() => resolve()));
      // Closing Socket.IO also closes the HTTP server it is attached to, so this step runs only if
      // that server still listens. The database goes last, since requests being finished may still
      // use it.
      if (httpServer.listening) await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      components.db.close();
    },
  };
}
