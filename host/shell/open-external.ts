import { spawn } from 'node:child_process';

/** The URL as it will be opened, or null when it is not an http(s) URL. */
export function externalUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export type OpenExternal = (url: string) => void;

/** Opens a URL in the system browser; the URL goes to the opener as one argument, never through a shell. */
export function systemBrowserOpener(platform: NodeJS.Platform = process.platform): OpenExternal {
  const [command, ...prefix] =
    platform === 'darwin' ? ['open'] : platform === 'win32' ? ['rundll32', 'url.dll,FileProtocolHandler'] : ['xdg-open'];
  return (url) => {
    const child = spawn(command!, [...prefix, url], { detached: true, stdio: 'ignore' });
    child.on('error', () => {}); // no opener installed: nothing to open with, nothing to crash
    child.unref();
  };
}
