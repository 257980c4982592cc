// Reading a pasted cURL command into a request: method, URL, query rows, headers and body. Runs in the
// page and in Node alike, so nothing here may need a DOM.
import { splitCommandLine } from './curl-tokens.ts';
import { indentJsonText } from './json-indent.ts';

// A type, not an interface, so that rows pass where the tab's open-ended row records are expected.
export type CurlRow = {
  key: string;
  value: string;
  selected: true;
};

export type CurlBody = { type: 'none' } | { type: 'raw'; raw: string } | { type: 'form-data'; formData: CurlRow[] };

export interface CurlParseResult {
  /** Upper case; GET when the command names none, POST when it sends a body and names none or GET. */
  method: string;
  /** Origin and path, without query and fragment; empty when the command has no URL. */
  url: string;
  headers: CurlRow[];
  queryParams: CurlRow[];
  body: CurlBody;
}

const DATA_OPTIONS = new Set(['-d', '--data', '--data-raw', '--data-binary', '--data-ascii']);
const READ_OPTIONS = new Set([...DATA_OPTIONS, '-X', '--request', '-H', '--header', '-F', '--form', '--data-urlencode', '--url']);

// Options that are not read but take an argument, which must be skipped with them: otherwise the
// argument (a user agent, a cookie, a proxy) would be taken for the URL.
const SKIPPED_WITH_ARGUMENT = new Set([
  '-A', '--user-agent', '-b', '--cookie', '-c', '--cookie-jar', '-e', '--referer', '-u', '--user', '-x', '--proxy',
  '-U', '--proxy-user', '-o', '--output', '-D', '--dump-header', '-m', '--max-time', '--connect-timeout', '-w',
  '--write-out', '-T', '--upload-file', '-r', '--range', '-E', '--cert', '--key', '--cacert', '--capath', '-K',
  '--config', '--resolve', '--connect-to', '--limit-rate', '-y', '--speed-time', '-Y', '--speed-limit', '-z',
  '--time-cond', '-t', '--telnet-option', '-C', '--continue-at', '--retry', '--retry-delay', '--retry-max-time',
  '-Q', '--quote', '--interface', '--local-port', '--max-filesize', '--max-redirs', '--proxy-header', '--oauth2-bearer',
  '--form-string', '--json', '-P', '--ftp-port', '--unix-socket', '--abstract-unix-socket', '--cert-type', '--key-type',
  '--pass', '--ciphers', '--tls-max', '--trace', '--trace-ascii', '--stderr', '--dns-servers', '--doh-url', '--noproxy',
  '--url-query', '--variable', '--aws-sigv4', '--socks4', '--socks4a', '--socks5', '--socks5-hostname', '--preproxy',
  '--proxy-cacert', '--proxy-cert', '--proxy-key', '--proxy-pass', '--expect100-timeout', '--keepalive-time',
  '--netrc-file', '--output-dir', '--alt-svc', '--hsts', '--etag-compare', '--etag-save', '--proto', '--proto-redir',
  '--proto-default', '--rate', '--request-target', '--service-name', '--ip-tos', '--happy-eyeballs-timeout-ms',
  '--mail-from', '--mail-rcpt', '--mail-auth', '--login-options', '--sasl-authzid', '--krb', '--ftp-method',
  '--ftp-account', '--tlsuser', '--tlspassword', '--tlsauthtype', '--hostpubmd5', '--hostpubsha256', '--pinnedpubkey',
  '--crlfile', '--egd-file', '--random-file', '--engine', '--delegation', '--create-file-mode', '--parallel-max',
]);

/** Short options whose argument may be attached (`-XPOST`) or follow as the next word. */
const SHORT_WITH_ARGUMENT = new Set(
  [...READ_OPTIONS, ...SKIPPED_WITH_ARGUMENT].filter((option) => /^-[A-Za-z]$/.test(option)).map((option) => option[1]),
);

interface CommandParts {
  method?: string;
  url?: string;
  headers: string[];
  data: string[];
  urlencoded: string[];
  form: string[];
  get: boolean;
}

/** The options of the command's arguments (after the program name), by what they mean. */
function readArguments(args: readonly string[]): CommandParts {
  const parts: CommandParts = { headers: [], data: [], urlencoded: [], form: [], get: false };
  const take = (option: string, value: string) => {
    if (option === '-X' || option === '--request') parts.method ??= value;
    else if (option === '-H' || option === '--header') parts.headers.push(value);
    else if (DATA_OPTIONS.has(option)) parts.data.push(value);
    else if (option === '--data-urlencode') parts.urlencoded.push(value);
    else if (option === '-F' || option === '--form') parts.form.push(value);
    else if (option === '--url') parts.url ??= value;
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg.startsWith('--')) {
      if (arg === '--get') parts.get = true;
      else if (READ_OPTIONS.has(arg) || SKIPPED_WITH_ARGUMENT.has(arg)) {
        i += 1;
        if (i < args.length) take(arg, args[i] as string);
      }
    } else if (arg.startsWith('-') && arg.length > 1) {
      // A cluster of short options (`-sSL`, `-sXPOST`): the first that takes an argument takes the rest.
      for (let at = 1; at < arg.length; at += 1) {
        const letter = arg[at] as string;
        if (letter === 'G') parts.get = true;
        if (!SHORT_WITH_ARGUMENT.has(letter)) continue;
        const attached = arg.slice(at + 1);
        if (attached) take(`-${letter}`, attached);
        else if (i + 1 < args.length) take(`-${letter}`, args[++i] as string);
        break;
      }
    } else {
      parts.url ??= arg;
    }
  }
  return parts;
}

const REFERENCE = /\{\{[^}]+\}\}/;
const row = (key: string, value: string): CurlRow => ({ key, value, selected: true });

/** Cuts at the first "="; a text without one is all key (or all value, for url-encoded data). */
function splitAtEquals(text: string, whole: 'key' | 'value'): [string, string] {
  const equals = text.indexOf('=');
  if (equals < 0) return whole === 'key' ? [text, ''] : ['', text];
  return [text.slice(0, equals), text.slice(equals + 1)];
}

function readUrl(text: string): { url: string; queryParams: CurlRow[] } {
  const hasReference = REFERENCE.test(text);
  const candidate = hasReference || /^https?:\/\//i.test(text) ? text : `https://${text}`;
  if (!hasReference) {
    try {
      const parsed = new URL(candidate);
      return { url: parsed.origin + parsed.pathname, queryParams: [...parsed.searchParams].map(([key, value]) => row(key, value)) };
    } catch {
      // Not a URL by the standard's rules: read as text below.
    }
  }
  // A URL with variable references is kept as typed (the standard would percent-encode their braces).
  const withoutFragment = candidate.split('#')[0] as string;
  const question = withoutFragment.indexOf('?');
  const url = question < 0 ? withoutFragment : withoutFragment.slice(0, question);
  const query = question < 0 ? '' : withoutFragment.slice(question + 1);
  const queryParams = query
    .split('&')
    .map((piece) => splitAtEquals(piece, 'key').map((part) => decodeURIComponent(part)) as [string, string])
    .filter(([key]) => key !== '')
    .map(([key, value]) => row(key, value));
  return { url, queryParams };
}

function readHeader(text: string): CurlRow | null {
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  const name = text.slice(0, colon).trim();
  const value = text.slice(colon + 1).trim();
  return name && value ? row(name, value) : null;
}

/** With `-G` the data goes into the URL's query string, as curl sends it. */
function withDataInQuery(urlText: string, parts: CommandParts): string {
  const pieces = [
    ...parts.data,
    ...parts.urlencoded.map((text) => {
      const [key, value] = splitAtEquals(text, 'value');
      return key ? `${key}=${encodeURIComponent(value)}` : encodeURIComponent(value);
    }),
  ];
  if (pieces.length === 0) return urlText;
  const hash = urlText.indexOf('#');
  const base = hash < 0 ? urlText : urlText.slice(0, hash);
  const fragment = hash < 0 ? '' : urlText.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}${pieces.join('&')}${fragment}`;
}

function readCommand(text: string): CurlParseResult | null {
  const words = splitCommandLine(text.trim());
  const program = words[0]?.toLowerCase();
  if (program !== 'curl' && program !== 'curl.exe') return null;
  const parts = readArguments(words.slice(1));
  const urlText = parts.url === undefined ? undefined : parts.get ? withDataInQuery(parts.url, parts) : parts.url;
  const { url, queryParams } = urlText === undefined ? { url: '', queryParams: [] } : readUrl(urlText);
  const headers = parts.headers.map(readHeader).filter((header): header is CurlRow => header !== null);
  let method = parts.method?.toUpperCase() ?? 'GET';
  let body: CurlBody = { type: 'none' };
  if (!parts.get && parts.data.length > 0) {
    const raw = parts.data.join('&');
    body = { type: 'raw', raw: indentJsonText(raw) ?? raw };
  } else if ((!parts.get && parts.urlencoded.length > 0) || parts.form.length > 0) {
    const encoded = parts.get ? [] : parts.urlencoded.map((text) => {
      const [key, value] = splitAtEquals(text, 'value');
      return row(key, decodeURIComponent(value));
    });
    const fields = parts.form.map((text) => row(...splitAtEquals(text, 'key')));
    body = { type: 'form-data', formData: [...encoded, ...fields] };
  }
  if (body.type !== 'none' && method === 'GET') method = 'POST';
  return { method, url, headers, queryParams, body };
}

/**
 * A cURL command as a request, or null when the text is no cURL command or cannot be read (a quote
 * left open, a malformed percent sequence). Never throws.
 */
export function parseCurlCommand(text: string): CurlParseResult | null {
  try {
    return readCommand(text);
  } catch (error) {
    console.error('Error parsing cURL:', error instanceof Error ? error.message : error);
    return null;
  }
}
