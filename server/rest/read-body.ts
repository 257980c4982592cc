import type { IncomingMessage, ServerResponse } from 'node:http';

/** A body longer than its route accepts; nothing past the limit was read. */
export class BodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The request body is larger than the ${limitBytes} bytes this address accepts.`);
    this.name = 'BodyTooLargeError';
  }
}

/** The declared length of the body, when the request gave one that can be read. */
export function declaredLength(request: IncomingMessage): number | undefined {
  const header = request.headers['content-length'];
  if (header === undefined || !/^\d+$/.test(header)) return undefined;
  return Number(header);
}

/**
 * Reads a whole body, but never more than `limitBytes`: a declared length above it is refused
 * before anything is read, and a body that turns out longer is refused as soon as it passes it.
 */
export function readBodyCapped(request: IncomingMessage, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = declaredLength(request);
    if (declared !== undefined && declared > limitBytes) {
      reject(new BodyTooLargeError(limitBytes));
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    const cleanUp = () => {
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limitBytes) {
        cleanUp();
        request.pause();
        chunks.length = 0;
        reject(new BodyTooLargeError(limitBytes));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanUp();
      resolve(Buffer.concat(chunks, received));
    };
    const onError = (error: Error) => {
      cleanUp();
      reject(error);
    };
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onError);
  });
}

/** Answers 413 and closes the connection after the answer, so the rest of the body is never read. */
export function refuseTooLarge(response: ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  response.shouldKeepAlive = false;
  response.writeHead(413, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text), connection: 'close' });
  response.end(text);
}
