import type { ExecutionSuccess, OutgoingRequest } from '../../../common/execution.ts';
import type { ProcessLog } from '../../log.ts';
import { createExecutionEnvelope } from '../envelope.ts';
import { type ExecutorOptions, sendRequest } from '../send.ts';

/** A log that keeps its lines, so a test can look at them and the run stays quiet. */
export function createRecordingLog(): ProcessLog & { lines: string[] } {
  const lines: string[] = [];
  const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
  return {
    lines,
    info: (line) => lines.push(line),
    warn: (line) => lines.push(line),
    error: (line, error) => lines.push(error === undefined ? line : `${line} ${describe(error)}`),
  };
}

/** Sends one request and gives the success form of its result. */
export async function execute(request: Partial<OutgoingRequest>, options: ExecutorOptions = {}): Promise<ExecutionSuccess> {
  const envelope = await sendRequest(createExecutionEnvelope(request), { log: createRecordingLog(), ...options });
  return envelope.output.result as ExecutionSuccess;
}

/** Sends one request expected to fail and gives the failure's message. */
export async function failureOf(request: Partial<OutgoingRequest>, options: ExecutorOptions = {}): Promise<string> {
  try {
    await sendRequest(createExecutionEnvelope(request), { log: createRecordingLog(), ...options });
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  throw new Error('the request did not fail');
}

/** What the test server's echo endpoint saw, from a result. */
export interface Echo {
  method: string;
  url: string;
  rawHeaders: [string, string][];
  body: string;
}

export function echoOf(result: ExecutionSuccess): Echo & { bodyBytes: Buffer; header(name: string): string[] } {
  const echo = JSON.parse(result.response_data) as Echo;
  const bodyBytes = Buffer.from(echo.body, 'base64');
  return {
    ...echo,
    body: bodyBytes.toString('utf8'),
    bodyBytes,
    header: (name) => echo.rawHeaders.filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, value]) => value),
  };
}
