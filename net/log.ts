import fs from 'node:fs';
import path from 'node:path';

export interface ProcessLog {
  info(line: string): void;
  warn(line: string): void;
  error(line: string, error?: unknown): void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Every host line goes to the console. Callers never pass payloads, header values, bodies or tokens. */
export function createConsoleLog(sink: Pick<Console, 'log' | 'warn' | 'error'> = console): ProcessLog {
  return {
    info: (line) => sink.log(line),
    warn: (line) => sink.warn(line),
    error: (line, error) => (error === undefined ? sink.error(line) : sink.error(line, describe(error))),
  };
}

/**
 * A log that also appends to a file (the auto-update feature writes one). The file is rotated to
 * `.old` once it passes `maxBytes`, so it never grows without bound.
 */
export function createFileLog(file: string, base: ProcessLog, maxBytes = 1_048_576): ProcessLog {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const append = (level: string, line: string) => {
    try {
      if (fs.existsSync(file) && fs.statSync(file).size > maxBytes) fs.renameSync(file, `${file}.old`);
      fs.appendFileSync(file, `${new Date().toISOString()} [${level}] ${line}\n`);
    } catch {
      // a log file that cannot be written must not stop the feature that logs
    }
  };
  return {
    info: (line) => (base.info(line), append('info', line)),
    warn: (line) => (base.warn(line), append('warn', line)),
    error: (line, error) => (base.error(line, error), append('error', error === undefined ? line : `${line} ${describe(error)}`)),
  };
}
