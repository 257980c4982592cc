import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction, type Socket } from 'node:net';
import { TLSSocket } from 'node:tls';
import type { ExecutionConnection, ExecutionTimings } from '../../common/execution.ts';
import type { ProcessLog } from '../log.ts';
import { type CancellableRequest, registerInFlight, releaseInFlight } from './in-flight.ts';
import type { Hop } from './redirect.ts';

/** A failure of an execution; its message is the one the page shows. */
export class ExecutionError extends Error {}

export interface ExchangeOptions {
  clientRequestId: string | undefined;
  sslVerify: boolean;
  timeoutMs: number;
  maxResponseBytes: number;
  log: ProcessLog;
  /** Decides, from the answer's status and headers, whether it is a redirect to follow. */
  follows(status: number, location: string | undefined): boolean;
  /** Why a hop may not connect to this address, or null when it may; asked for every hop. */
  refuseAddress?: AddressGuard;
}

/** Why a request may not connect to an address (an IP address as text), or null when it may. */
export type AddressGuard = (address: string) => string | null;

/**
 * A name lookup that refuses the addresses the guard refuses. Checking the address the connection is
 * made to, not the name, leaves no gap between the check and the connection.
 */
function guardedLookup(guard: AddressGuard): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, options, (error, address, family) => {
      if (error) return callback(error, address as string, family);
      const addresses = Array.isArray(address) ? address : [{ address, family: family ?? 0 }];
      const refusal = addresses.map((entry) => guard(entry.address)).find((reason) => reason !== null);
      if (refusal) return callback(Object.assign(new Error(refusal), { code: 'EADDRREFUSED' }), '', 0);
      callback(null, address as string, family);
    });
  };
}

export type HopOutcome =
  | { kind: 'redirect'; status: number; location: string }
  | { kind: 'final'; response: http.IncomingMessage; body: Buffer; endedAt: number; phases: Omit<ExecutionTimings, 'total'>; connection: ExecutionConnection };

/** When each step of one hop ended, in `performance.now()` milliseconds. */
interface PhaseMarks {
  start: number;
  lookup?: number;
  connect?: number;
  secure?: number;
  sent?: number;
  firstByte?: number;
  end?: number;
}

const span = (from: number | undefined, to: number | undefined) => (from !== undefined && to !== undefined ? Math.max(0, Math.round(to - from)) : 0);

/** The hop's phases; a step that did not happen (no lookup for an address, no TLS) lasts 0 ms. */
export function phasesOf(marks: PhaseMarks): Omit<ExecutionTimings, 'total'> {
  const connected = marks.secure ?? marks.connect ?? marks.lookup ?? marks.start;
  return {
    dns: span(marks.start, marks.lookup),
    connect: span(marks.lookup ?? marks.start, marks.connect),
    ssl: span(marks.connect, marks.secure),
    send: span(connected, marks.sent),
    wait: span(marks.sent ?? connected, marks.firstByte),
    receive: span(marks.firstByte, marks.end),
  };
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const nameOf = (entity: unknown): string | null => {
  const cn = typeof entity === 'object' && entity !== null ? (entity as Record<string, unknown>).CN : undefined;
  return textOrNull(Array.isArray(cn) ? cn.join(', ') : cn);
};

/** What the socket tells of the connection; read before the socket is destroyed. */
export function connectionOf(socket: Socket | null | undefined): ExecutionConnection {
  const tls = socket instanceof TLSSocket ? socket : undefined;
  const certificate = tls?.getPeerCertificate();
  const hasCertificate = certificate !== undefined && Object.keys(certificate).length > 0;
  return {
    localAddress: textOrNull(socket?.localAddress),
    localPort: socket?.localPort ?? null,
    remoteAddress: textOrNull(socket?.remoteAddress),
    remotePort: socket?.remotePort ?? null,
    tlsProtocol: textOrNull(tls?.getProtocol()),
    cipher: textOrNull(tls?.getCipher()?.name),
    certificateSubject: hasCertificate ? nameOf(certificate.subject) : null,
    certificateIssuer: hasCertificate ? nameOf(certificate.issuer) : null,
    validFrom: hasCertificate ? textOrNull(certificate.valid_from) : null,
    validTo: hasCertificate ? textOrNull(certificate.valid_to) : null,
  };
}

const MIB = 1024 * 1024;
const formatSize = (bytes: number) => (bytes % MIB === 0 ? `${bytes / MIB} MB` : `${bytes} bytes`);

/**
 * Gathers the body in one buffer. When the length is announced the buffer is allocated once, at the
 * first chunk, and the chunks are copied into it, so a large body is never held twice.
 */
class BodyCollector {
  private buffer: Buffer | undefined;
  private chunks: Buffer[] = [];
  length = 0;

  constructor(private readonly expectedLength: number | undefined) {}

  push(chunk: Buffer): void {
    if (this.length === 0 && this.expectedLength !== undefined && chunk.length <= this.expectedLength) {
      this.buffer = Buffer.allocUnsafe(this.expectedLength);
    }
    if (this.buffer && this.length + chunk.length <= this.buffer.length) {
      chunk.copy(this.buffer, this.length);
    } else {
      if (this.buffer) {
        this.chunks.push(this.buffer.subarray(0, this.length));
        this.buffer = undefined;
      }
      this.chunks.push(chunk);
    }
    this.length += chunk.length;
  }

  take(): Buffer {
    const body = this.buffer ? this.buffer.subarray(0, this.length) : Buffer.concat(this.chunks, this.length);
    this.buffer = undefined;
    this.chunks = [];
    return body;
  }
}

const announcedLength = (response: http.IncomingMessage): number | undefined => {
  const value = response.headers['content-length'];
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  return Number(value);
};

/** How long an answered connection may stay open before it is closed from this side. */
const LINGER_MS = 1000;

/**
 * The connection is never reused. The request says `Connection: close` and the client ends its side
 * once the answer is read, which closes the socket without further work; a server that holds it open
 * anyway gets it destroyed a little later, off the path of the answer.
 */
function closeLater(socket: Socket | null): void {
  if (!socket || socket.destroyed) return;
  const timer = setTimeout(() => socket.destroy(), LINGER_MS).unref();
  socket.once('close', () => clearTimeout(timer));
}

/**
 * Sends one hop and waits for its answer: a redirect to follow (its body is not read), or the final
 * response with its whole body. The hop is registered for cancellation while it runs.
 */
export function exchange(hop: Hop, options: ExchangeOptions): Promise<HopOutcome> {
  return new Promise<HopOutcome>((resolve, reject) => {
    const { url } = hop;
    const secure = url.protocol === 'https:';
    // Headers go as a list so that names differing only in letter case stay separate; a list gets
    // no Host of its own from the client.
    const headers = hop.headers.toArray().flat();
    if (!hop.headers.has('Host')) headers.unshift('Host', url.host);
    let settled = false;
    let request: http.ClientRequest;
    const marks: PhaseMarks = { start: performance.now() };

    const finish = (outcome: HopOutcome | ExecutionError) => {
      if (settled) return;
      settled = true;
      releaseInFlight(options.clientRequestId, handle);
      if (outcome instanceof ExecutionError) {
        options.log.error('[Main] Request error:', outcome);
        reject(outcome);
      } else {
        resolve(outcome);
      }
    };
    const fail = (message: string) => finish(new ExecutionError(message));

    const handle: CancellableRequest = {
      cancel(reason) {
        fail(`HTTP request failed: ${reason}`);
        request.destroy(new Error(reason));
      },
    };

    const onResponse = (response: http.IncomingMessage) => {
      marks.firstByte = performance.now();
      const connection = connectionOf(response.socket);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (options.follows(status, location)) {
        finish({ kind: 'redirect', status, location: location! });
        // Nothing of a redirect's body is needed, and the connection is not reused.
        request.destroy();
        return;
      }
      // A HEAD answer and a 204 or 304 announce a length but carry no body.
      const hasBody = hop.method !== 'HEAD' && status !== 204 && status !== 304;
      const expected = hasBody ? announcedLength(response) : undefined;
      if (expected !== undefined && expected > options.maxResponseBytes) {
        fail(`HTTP request failed: Response body exceeds the maximum size of ${formatSize(options.maxResponseBytes)}`);
        request.destroy();
        return;
      }
      const collector = new BodyCollector(expected);
      response.on('data', (chunk: Buffer) => {
        if (settled) return;
        if (collector.length + chunk.length > options.maxResponseBytes) {
          fail(`HTTP request failed: Response body exceeds the maximum size of ${formatSize(options.maxResponseBytes)}`);
          request.destroy();
          return;
        }
        collector.push(chunk);
      });
      response.on('end', () => {
        marks.end = performance.now();
        finish({ kind: 'final', response, body: collector.take(), endedAt: marks.end, phases: phasesOf(marks), connection });
        closeLater(response.socket);
      });
      response.on('error', (error) => fail(`HTTP request failed: ${error.message}`));
      response.on('close', () => {
        if (!response.complete) fail('HTTP request failed: aborted');
      });
    };

    const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
    // An address written in the URL is connected to without a lookup, so it is judged here.
    const refusal = options.refuseAddress && isIP(hostname) ? options.refuseAddress(hostname) : null;
    if (refusal) {
      fail(`HTTP request failed: ${refusal}`);
      return;
    }
    try {
      const requestOptions: https.RequestOptions = {
        protocol: url.protocol,
        hostname,
        port: url.port || (secure ? 443 : 80),
        path: hop.target,
        method: hop.method,
        headers,
        // A fresh connection for every hop: executions are independent, and a pooled socket the
        // server has just closed would fail a request that did nothing wrong.
        agent: false,
        timeout: options.timeoutMs,
        ...(secure ? { rejectUnauthorized: options.sslVerify } : {}),
        ...(options.refuseAddress ? { lookup: guardedLookup(options.refuseAddress) } : {}),
      };
      request = (secure ? https : http).request(requestOptions, onResponse);
    } catch (error) {
      fail(`HTTP request failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    request.on('timeout', () => {
      fail('Request timeout');
      request.destroy();
    });
    request.on('error', (error) => fail(`HTTP request failed: ${error.message}`));
    request.on('socket', (socket: Socket) => {
      socket.once('lookup', () => (marks.lookup = performance.now()));
      socket.once('connect', () => (marks.connect = performance.now()));
      socket.once('secureConnect', () => (marks.secure = performance.now()));
    });
    request.on('finish', () => (marks.sent = performance.now()));
    registerInFlight(options.clientRequestId, handle);
    request.end(hop.body);
  });
}
