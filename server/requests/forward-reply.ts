// Writing the forward answer. Its body text can be as large as the target's answer, so it is escaped and
// written in slices rather than serialised in one piece with the rest: the answer is held once, not again
// as its JSON and again as the bytes of that JSON.
import { once } from 'node:events';
import type { ServerResponse } from 'node:http';

const SLICE_CHARACTERS = 1024 * 1024;

/**
 * Writes `{"data": {...data, [textField]: text}}` as JSON. `JSON.stringify` escapes a lone surrogate as
 * `\uXXXX`, so a pair cut by a slice boundary reads back as the pair.
 */
export async function writeJsonWithLargeText(
  response: ServerResponse,
  data: Record<string, unknown>,
  textField: string,
  text: string,
): Promise<void> {
  // The text's field goes last, so the marker found from the end is that field's.
  const { [textField]: _dropped, ...rest } = data;
  const head = JSON.stringify({ data: { ...rest, [textField]: '' } });
  const marker = `${JSON.stringify(textField)}:""`;
  const at = head.lastIndexOf(marker);
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  const write = async (chunk: string) => {
    if (response.destroyed) return;
    if (!response.write(chunk)) await Promise.race([once(response, 'drain'), once(response, 'close')]);
  };
  await write(`${head.slice(0, at + marker.length - 1)}`);
  for (let start = 0; start < text.length; start += SLICE_CHARACTERS) {
    await write(JSON.stringify(text.slice(start, start + SLICE_CHARACTERS)).slice(1, -1));
  }
  response.end(head.slice(at + marker.length - 1));
}
