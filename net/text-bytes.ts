// The UTF-8 bytes a text was decoded from, kept beside the record holding the text, so that whoever
// sends the text on as bytes takes them instead of encoding tens of megabytes again.

interface KeptBytes {
  key: string | number;
  text: string;
  bytes: Buffer;
}

const kept = new WeakMap<object, KeptBytes>();

/** Remembers that `holder[key]` is `text`, decoded from exactly `bytes`. */
export function keepBytesOfText(holder: object, key: string | number, text: string, bytes: Buffer): void {
  kept.set(holder, { key, text, bytes });
}

/** The bytes `text` was decoded from, if it is still the text kept at `holder[key]`. */
export function bytesOfText(holder: object, key: string | number, text: string): Buffer | undefined {
  const entry = kept.get(holder);
  return entry && entry.key === key && entry.text === text ? entry.bytes : undefined;
}
