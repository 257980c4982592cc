import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** One request as the test server received it. */
export interface SeenRequest {
  method: string;
  url: string;
  /** Header names as written on the wire, with their values, in order. */
  rawHeaders: [string, string][];
  body: Buffer;
}

export interface TestHttpServer {
  /** An address on the plain HTTP server. */
  http(pathAndQuery: string): string;
  /** The same address on the HTTPS server, whose certificate is self-signed. */
  https(pathAndQuery: string): string;
  httpPort: number;
  httpsPort: number;
  /** Every request received, in order of arrival. */
  seen: SeenRequest[];
  close(): Promise<void>;
}

const pairs = (raw: string[]) => {
  const result: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) result.push([raw[i]!, raw[i + 1]!]);
  return result;
};

/** A certificate for 127.0.0.1 and localhost, made in a temporary folder for this run only. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-executor-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ], { stdio: 'ignore' });
    return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function handle(request: http.IncomingMessage, body: Buffer, response: http.ServerResponse, base: string): void {
  const url = new URL(request.url ?? '/', base);
  const param = (name: string) => url.searchParams.get(name);
  switch (url.pathname) {
    case '/echo': {
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({
        method: request.method,
        url: request.url,
        rawHeaders: pairs(request.rawHeaders),
        body: body.toString('base64'),
      }));
      return;
    }
    case '/redirect': {
      // /redirect?status=302&to=<address>; or &hops=N: N redirects back to itself, then one to /echo.
      const hops = param('hops');
      let location = param('to');
      if (hops !== null) {
        const next = new URL(url);
        next.searchParams.set('hops', String(Number(hops) - 1));
        location = Number(hops) > 0 ? next.pathname + next.search : '/echo';
      }
      response.statusCode = Number(param('status') ?? 302);
      if (location !== null) response.setHeader('Location', location);
      response.end(`redirecting ${request.method}`);
      return;
    }
    case '/respond': {
      // /respond?hex=<bytes>&type=<content type>: exactly these bytes as the body.
      const hex = param('hex') ?? '';
      const bytes = Buffer.from(hex, 'hex');
      response.setHeader('Content-Type', param('type') ?? 'application/octet-stream');
      response.setHeader('Content-Length', bytes.length);
      response.end(request.method === 'HEAD' ? undefined : bytes);
      return;
    }
    case '/headers': {
      response.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2']);
      response.setHeader('X-Repeated', ['one', 'two']);
      response.writeHead(Number(param('status') ?? 200), param('reason') ?? 'Teapot Here', { 'Content-Type': 'text/plain' });
      response.end('with headers');
      return;
    }
    case '/truncated':
      // Promises more than it sends, then drops the connection.
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('only ten b', () => response.socket?.destroy());
      return;
    case '/hang':
      // Headers and then nothing: the connection stays open and idle until the client gives up.
      if (param('headers') !== null) response.flushHeaders();
      return;
    case '/large': {
      // A JSON array of about `mb` megabytes, written in pieces as a server streams a big listing.
      const megabytes = Number(param('mb') ?? 1);
      const record = (i: number) => JSON.stringify({ id: i, name: `item ${i}`, tags: ['a', 'b'], price: i / 4, active: i % 2 === 0 });
      const perRecord = record(100000).length + 1;
      const count = Math.floor((megabytes * 1024 * 1024) / perRecord);
      response.setHeader('Content-Type', 'application/json');
      let i = 0;
      const writeSome = () => {
        let ok = true;
        while (ok && i < count) {
          const lines: string[] = [];
          for (let j = 0; j < 1000 && i < count; j += 1, i += 1) lines.push(record(i));
          ok = response.write((i <= 1000 ? '[' : ',') + lines.join(','));
        }
        if (i < count) response.once('drain', writeSome);
        else response.end(']');
      };
      writeSome();
      return;
    }
    default:
      response.statusCode = 404;
      response.end('not found');
  }
}

/** Starts the HTTP and the HTTPS test server on 127.0.0.1, each on a port of the system's choice. */
export async function startTestHttpServer(): Promise<TestHttpServer> {
  const seen: SeenRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const listener = (scheme: string) => (request: http.IncomingMessage, response: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: request.method ?? '', url: request.url ?? '', rawHeaders: pairs(request.rawHeaders), body });
      handle(request, body, response, `${scheme}://${request.headers.host ?? '127.0.0.1'}`);
    });
  };
  const plain = http.createServer(listener('http'));
  const secure = https.createServer(selfSignedCertificate(), listener('https'));
  for (const server of [plain, secure]) {
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  }
  const httpPort = (plain.address() as AddressInfo).port;
  const httpsPort = (secure.address() as AddressInfo).port;
  return {
    http: (pathAndQuery) => `http://127.0.0.1:${httpPort}${pathAndQuery}`,
    https: (pathAndQuery) => `https://127.0.0.1:${httpsPort}${pathAndQuery}`,
    httpPort,
    httpsPort,
    seen,
    async close() {
      for (const socket of sockets) socket.destroy();
      await Promise.all([plain, secure].map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}
