import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the echo server answers: the request as it arrived. */
export interface EchoReply {
  method: string;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface EchoServer {
  /** The address of a path on the server, e.g. `url('/users?page=2')`. */
  url(pathAndQuery?: string): string;
  /** Every request received, in order. */
  seen: EchoReply[];
  close(): Promise<void>;
}

/**
 * A loopback HTTP server that answers every request with a JSON echo of it, except `/status/<code>`
 * (that status, a short text body, a cookie) and `/hang` (never answers, for cancellation).
 */
export async function startEchoServer(): Promise<EchoServer> {
  const seen: EchoReply[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const echo: EchoReply = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(echo);
      const path = new URL(echo.url, 'http://echo').pathname;
      if (path === '/hang') return;
      const status = /^\/status\/(\d{3})$/.exec(path);
      if (status) {
        response.writeHead(Number(status[1]), { 'content-type': 'text/plain', 'set-cookie': 'seen=1; Path=/' });
        response.end(`status ${status[1]}`);
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(echo));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (pathAndQuery = '/') => `http://127.0.0.1:${port}${pathAndQuery}`,
    seen,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
