/** What the sessions list shows of the program a session was opened from. */
export interface ClientDescription {
  browser_name: string;
  browser_version: string;
  os_type: string;
}

// Order matters: Edge and Opera also call themselves Chrome, and Chrome calls itself Safari.
const BROWSERS: [string, RegExp][] = [
  ['Edge', /Edg(?:e|A|iOS)?\/([\d.]+)/],
  ['Opera', /OPR\/([\d.]+)/],
  ['Firefox', /Firefox\/([\d.]+)/],
  ['Chrome', /(?:HeadlessChrome|Chrome|CriOS)\/([\d.]+)/],
  ['Safari', /Version\/([\d.]+).*Safari\//],
];

const SYSTEMS: [string, RegExp][] = [
  ['Windows', /Windows/],
  ['iOS', /iPhone|iPad|iPod/],
  ['macOS', /Mac OS X|Macintosh/],
  ['Android', /Android/],
  ['Linux', /Linux|X11/],
];

/** Reads browser and system from a User-Agent header; "Unknown" for what it does not tell. */
export function describeUserAgent(userAgent: string | null): ClientDescription {
  const text = userAgent ?? '';
  const browser = BROWSERS.find(([, pattern]) => pattern.test(text));
  const system = SYSTEMS.find(([, pattern]) => pattern.test(text));
  return {
    browser_name: browser?.[0] ?? 'Unknown',
    browser_version: browser ? (browser[1].exec(text)?.[1] ?? '') : '',
    os_type: system?.[0] ?? 'Unknown',
  };
}
