import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { ProcessLog } from '../../net/log.ts';

export const DESKTOP_ENTRY_NAME = 'tavro.desktop';
const SCHEME_MIME = 'x-scheme-handler/tavro';

export interface ProtocolRegistration {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** The running executable and its runtime flags (a development run adds tsx's loader). */
  execPath: string;
  execArgv: readonly string[];
  /** process.argv: in a development run argv[1] is the host's script. */
  argv: readonly string[];
  applicationsDir: string;
  log: ProcessLog;
  run?: (command: string, args: string[]) => Promise<string>;
}

/** Quotes one argument of a desktop entry's Exec line. */
function quoteExecArg(arg: string): string {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `"${arg.replace(/(["`$\\])/g, '\\$1')}"`;
}

/** The command line that opens a `tavro://` link, by the packaged-image and development-run rules. */
export function launchCommand(reg: Pick<ProtocolRegistration, 'env' | 'execPath' | 'execArgv' | 'argv'>): string[] {
  if (reg.env.APPIMAGE) return [reg.env.APPIMAGE];
  const script = reg.argv[1];
  const developmentRun = script !== undefined && /\.(ts|js|mjs)$/.test(script);
  return developmentRun ? [reg.execPath, ...reg.execArgv, path.resolve(script)] : [reg.execPath];
}

export function desktopEntry(command: readonly string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Tavro',
    'Comment=Build, test and document HTTP APIs',
    `Exec=${command.map(quoteExecArg).join(' ')} %u`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=${SCHEME_MIME};`,
    'Categories=Development;',
    '',
  ].join('\n');
}

const runCommand = (command: string, args: string[]) =>
  new Promise<string>((resolve, reject) =>
    execFile(command, args, { timeout: 5000 }, (error, stdout) => (error ? reject(error) : resolve(stdout.trim()))),
  );

/** Registers the application as the handler of `tavro://` (Linux: a desktop entry and xdg-mime). */
export async function registerProtocolClient(reg: ProtocolRegistration): Promise<void> {
  const run = reg.run ?? runCommand;
  if (reg.platform !== 'linux') {
    reg.log.info('[Main] tavro:// is registered by the installer on this platform');
    return;
  }
  const file = path.join(reg.applicationsDir, DESKTOP_ENTRY_NAME);
  const entry = desktopEntry(launchCommand(reg));
  try {
    const current = await run('xdg-mime', ['query', 'default', SCHEME_MIME]).catch(() => '');
    if (current === DESKTOP_ENTRY_NAME && fs.existsSync(file) && fs.readFileSync(file, 'utf8') === entry) {
      reg.log.info('[Main] Already the default protocol client for tavro://');
      return;
    }
    fs.mkdirSync(reg.applicationsDir, { recursive: true });
    fs.writeFileSync(file, entry);
    await run('xdg-mime', ['default', DESKTOP_ENTRY_NAME, SCHEME_MIME]);
    reg.log.info('[Main] Registered as default protocol client for tavro://');
  } catch (error) {
    reg.log.error('[Main] Could not register tavro:// on Linux', error);
  }
}
