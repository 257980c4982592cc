import http from 'node:http';
import { PrepareError, usableRows } from './url.ts';

export const DEFAULT_USER_AGENT = 'Tavro-Desktop-Client/1.0';

/**
 * The request's headers in order. Rows set a header by its exact name, so two rows whose names differ
 * only in letter case stay two headers. Headers the executor itself sets (User-Agent default,
 * Authorization, Content-Type, Content-Length) replace every spelling of their name: HTTP names are
 * case-insensitive, and two conflicting values of one of these would break the request.
 */
export class HeaderList {
  private readonly entries: [string, string][] = [];

  constructor(entries: Iterable<readonly [string, string]> = []) {
    for (const [name, value] of entries) this.entries.push([name, value]);
  }

  /** Sets the header of exactly this name, in place when present. */
  setExact(name: string, value: string): void {
    const entry = this.entries.find(([existing]) => existing === name);
    if (entry) entry[1] = value;
    else this.entries.push([name, value]);
  }

  /** Sets this header, replacing it whatever the letter case it was written in. */
  set(name: string, value: string): void {
    this.delete(name);
    this.entries.push([name, value]);
  }

  /** Removes every spelling of this name. */
  delete(name: string): void {
    const lower = name.toLowerCase();
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      if (this.entries[i]![0].toLowerCase() === lower) this.entries.splice(i, 1);
    }
  }

  has(name: string): boolean {
    const lower = name.toLowerCase();
    return this.entries.some(([existing]) => existing.toLowerCase() === lower);
  }

  get(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.entries.find(([existing]) => existing.toLowerCase() === lower)?.[1];
  }

  clone(): HeaderList {
    return new HeaderList(this.entries);
  }

  /** The name/value pairs in order, for the wire. */
  toArray(): [string, string][] {
    return this.entries.map(([name, value]) => [name, value]);
  }
}

/** The default User-Agent, then the usable header rows. A row naming User-Agent in any case replaces the default. */
export function buildHeaders(rows: unknown): HeaderList {
  const fromRows = new HeaderList();
  for (const { key, value } of usableRows(rows)) fromRows.setExact(key, value);
  if (fromRows.has('User-Agent')) return fromRows;
  return new HeaderList([['User-Agent', DEFAULT_USER_AGENT], ...fromRows.toArray()]);
}

/** Refuses names and values that cannot go on the wire (a line break in a value would forge headers). */
export function assertValidHeaders(headers: HeaderList): void {
  for (const [name, value] of headers.toArray()) {
    try {
      http.validateHeaderName(name);
      http.validateHeaderValue(name, value);
    } catch (error) {
      throw new PrepareError(error instanceof Error ? error.message : String(error));
    }
  }
}
