// How the response viewer turns a record's fields into what it shows. Pure, so the worker runs the same rules.
import beautify from 'js-beautify';

export const MAX_DISPLAY_SIZE = 100_000;
/** Above this compact length the plain JSON writer indents instead of the beautifier. */
export const BEAUTIFY_LIMIT = 50_000;
/**
 * Bodies longer than this are worked on off the page's thread (parsed, indented, searched) and shown
 * without wrapping and highlighting: both cost seconds and gigabytes on tens of megabytes.
 */
export const LARGE_BODY_CHARS = 1024 * 1024;

export interface ResponseHeaderRow {
  id: string;
  key: string;
  value: string;
}

function readJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function headerValueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((item) => String(item)).join(', ');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The header rows of an object of name to value, or of that object's JSON text. */
export function parseResponseHeaders(headers: unknown): ResponseHeaderRow[] {
  const source = typeof headers === 'string' ? (readJson(headers) as { value?: unknown }).value ?? {} : headers;
  if (!isPlainObject(source)) return [];
  return Object.entries(source).map(([key, value], index) => ({ id: `${key}-${index}`, key, value: headerValueText(value) }));
}

/** A text received as a JSON string (quoted) loses its quotes; anything else is used unchanged. */
export function decodeQuotedText<T>(body: T): T | string {
  if (typeof body !== 'string') return body;
  const trimmed = body.trim();
  if (trimmed.length < 2 || !trimmed.startsWith('"') || !trimmed.endsWith('"')) return body;
  const decoded = readJson(trimmed);
  return decoded.ok && typeof decoded.value === 'string' ? decoded.value : body;
}

/** The note after a cut text; `length` is the whole text's length in characters. */
export const truncationNote = (length: number) => `\n\n... [Response truncated - ${Math.round(length / 1024)}KB total. Use Raw tab for full content]`;

export function truncateIfNeeded(text: string): string {
  return text.length > MAX_DISPLAY_SIZE ? text.slice(0, MAX_DISPLAY_SIZE) + truncationNote(text.length) : text;
}

const compact = (value: unknown): string => {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text;
};

export const beautifyJson = (compactText: string) =>
  beautify.js(compactText, { indent_size: 2, end_with_newline: true, wrap_line_length: 80 });

/** The Pretty view's text, cut to the display cap. */
export function formatPrettyContent(body: unknown, langMode: string): string {
  if (langMode === 'Text') return truncateIfNeeded(typeof body === 'string' ? body : compact(body));
  let value: unknown = body;
  if (typeof body === 'string') {
    const parsed = readJson(body);
    if (!parsed.ok) return truncateIfNeeded(body);
    value = parsed.value;
  }
  const compactText = compact(value);
  const pretty = compactText.length > BEAUTIFY_LIMIT ? (JSON.stringify(value, null, 2) ?? compactText) : beautifyJson(compactText);
  return truncateIfNeeded(pretty);
}

/** The Raw view's text: the body whole. */
export const formatRawContent = (body: unknown): string => (typeof body === 'string' ? body : compact(body));

export type PreviewContent = { kind: 'html'; html: string } | { kind: 'text'; text: string } | { kind: 'too_large'; kilobytes: number };

/** What the Preview shows: HTML without its styles in an isolated frame, else plain text. */
export function previewContent(body: unknown): PreviewContent {
  if (typeof body === 'string' && body.trim().startsWith('<')) {
    if (body.length > MAX_DISPLAY_SIZE) return { kind: 'too_large', kilobytes: Math.round(body.length / 1024) };
    const html = body
      .replace(/<style\b[^>]*>[\s\S]*?<\/style\s*>/gi, '')
      .replace(/\sstyle\s*=\s*("[^"]*"|'[^']*')/gi, '')
      .replace(/\\n/g, '\n');
    return { kind: 'html', html };
  }
  const text = typeof body === 'string' ? body : (JSON.stringify(body, null, 2) ?? String(body));
  return { kind: 'text', text: truncateIfNeeded(text) };
}

export type BodyTab = 'pretty' | 'raw' | 'preview';

/** The text Copy puts on the clipboard: the whole body, in the form of the sub-tab on screen. */
export function copyText(source: unknown, tab: BodyTab, langMode: string): string {
  let value: unknown = source;
  if (typeof value === 'string') {
    const once = readJson(value);
    if (once.ok) {
      value = once.value;
      if (typeof value === 'string') {
        const twice = readJson(value);
        if (twice.ok) value = twice.value;
      }
    }
  }
  if (tab === 'raw' || (tab === 'pretty' && langMode === 'Text')) return typeof value === 'string' ? value : compact(value);
  if (tab === 'preview') return typeof value === 'string' ? value : (JSON.stringify(value, null, 2) ?? String(value));
  if (typeof value === 'string') return value;
  const compactText = compact(value);
  // Like the Pretty view, a long body is indented by the plain writer: the beautifier takes seconds on it.
  return compactText.length > BEAUTIFY_LIMIT
    ? (JSON.stringify(value, null, 2) ?? compactText)
    : beautify.js(compactText, { indent_size: 2, space_in_empty_paren: true });
}

/** The size in kilobytes with two decimals, from the record's byte count. */
export function formatSize(bytes: unknown): string {
  const count = typeof bytes === 'number' ? bytes : typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : NaN;
  return Number.isFinite(count) ? (count / 1024).toFixed(2) : '';
}

export interface TimelinePhase {
  labelKey: string;
  /** Milliseconds from the start to the phase's start, and its length. */
  offset: number;
  length: number;
}

export interface ResponseTiming {
  totalMs: number;
  phases: TimelinePhase[];
}

const LEGACY_PHASES: [string, 'start' | 'socket' | 'lookup' | 'upload', 'socket' | 'lookup' | 'upload' | 'end'][] = [
  ['prepare', 'start', 'socket'],
  ['socket_initialisation', 'socket', 'lookup'],
  ['dns_lookup', 'lookup', 'upload'],
  ['tcp_handshake', 'upload', 'end'],
];

const EXECUTOR_PHASES = ['dns', 'connect', 'ssl', 'send', 'wait', 'receive'] as const;

const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The record's time: seconds (a number, or a text starting with one), an object with `start` and `end`, or
 * the executor's phases with their `total`, all in milliseconds. Anything else gives null (keep what was shown).
 */
export function readResponseTime(time: unknown): ResponseTiming | null {
  let seconds: number | undefined;
  if (typeof time === 'number' && Number.isFinite(time)) seconds = time;
  if (typeof time === 'string') {
    const match = /^\s*(-?\d+(?:\.\d+)?|-?\.\d+)/.exec(time);
    if (match) seconds = Number(match[1]);
  }
  if (seconds !== undefined) {
    const totalMs = seconds * 1000;
    const marks = { start: 0, end: totalMs, socket: 0, lookup: 0, upload: 0 };
    return { totalMs, phases: LEGACY_PHASES.map(([key, from, to]) => ({ labelKey: key, offset: marks[from], length: marks[to] - marks[from] })) };
  }
  if (!isPlainObject(time)) return null;
  if ('start' in time && 'end' in time) {
    const start = numberOf(time.start);
    const marks = { start, end: numberOf(time.end), socket: numberOf(time.socket), lookup: numberOf(time.lookup), upload: numberOf(time.upload) };
    return {
      totalMs: marks.end - start,
      phases: LEGACY_PHASES.map(([key, from, to]) => ({ labelKey: key, offset: marks[from] - start, length: marks[to] - marks[from] })),
    };
  }
  if ('total' in time) {
    let offset = 0;
    const phases = EXECUTOR_PHASES.map((name) => {
      const phase = { labelKey: `phase_${name}`, offset, length: numberOf(time[name]) };
      offset += phase.length;
      return phase;
    });
    return { totalMs: numberOf(time.total), phases };
  }
  return null;
}

/** The share of the total a bar fills, and its shift in pixels; nothing to draw when the total is 0. */
export function timelineBar(phase: TimelinePhase, totalMs: number): { widthPercent: number; shiftPx: number } {
  if (totalMs <= 0) return { widthPercent: 0, shiftPx: 0 };
  return { widthPercent: (phase.length / totalMs) * 100, shiftPx: Math.floor((100 * phase.offset) / totalMs) };
}

export interface ResponseCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: string;
  httpOnly: boolean;
  secure: boolean;
}

/** The response's `Set-Cookie` lines as cookies; lines without a name are skipped. */
export function parseCookies(lines: unknown): ResponseCookie[] {
  if (!Array.isArray(lines)) return [];
  return lines.flatMap((line) => {
    if (typeof line !== 'string') return [];
    const [pair = '', ...attributes] = line.split(';');
    const equals = pair.indexOf('=');
    const name = (equals >= 0 ? pair.slice(0, equals) : pair).trim();
    if (!name) return [];
    const cookie: ResponseCookie = { name, value: equals >= 0 ? pair.slice(equals + 1).trim() : '', domain: '', path: '', expires: '', httpOnly: false, secure: false };
    for (const attribute of attributes) {
      const [rawKey = '', ...rest] = attribute.split('=');
      const key = rawKey.trim().toLowerCase();
      const value = rest.join('=').trim();
      if (key === 'domain') cookie.domain = value;
      else if (key === 'path') cookie.path = value;
      else if (key === 'expires') cookie.expires = value;
      else if (key === 'max-age' && !cookie.expires) cookie.expires = `Max-Age=${value}`;
      else if (key === 'httponly') cookie.httpOnly = true;
      else if (key === 'secure') cookie.secure = true;
    }
    return [cookie];
  });
}
