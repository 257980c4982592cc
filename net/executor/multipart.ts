const CRLF = '\r\n';

/** The boundary browsers use, followed by the base-36 fractional digits of a random number. */
export function createBoundary(random: () => number = Math.random): string {
  return `----WebKitFormBoundary${random().toString(36).slice(2)}`;
}

// A quote or line break in a field name or file name would end the parameter or the part's header
// block and let the value forge headers of its own; they are percent-encoded as browsers do.
const escapeParameter = (value: string) => value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
const escapeLineBreaks = (value: string) => value.replace(/\r/g, '%0D').replace(/\n/g, '%0A');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface MultipartBody {
  body: Buffer;
  /** Entries that became a part. */
  partCount: number;
  /** Size in bytes of each file part's content, in order. */
  fileSizes: number[];
}

/**
 * Builds a multipart/form-data body (RFC 7578). An entry whose `valueType` is "file" carries its
 * content in Base64; entries with an empty key or an empty value are left out.
 */
export function buildMultipartBody(entries: readonly unknown[], boundary: string): MultipartBody {
  const chunks: Buffer[] = [];
  const fileSizes: number[] = [];
  let partCount = 0;
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { key, value, valueType, fileName, mimeType } = entry as Record<string, unknown>;
    const name = text(key);
    const content = text(value);
    if (!name || !content) continue;
    let head = `--${boundary}${CRLF}Content-Disposition: form-data; name="${escapeParameter(name)}"`;
    let data: Buffer;
    if (valueType === 'file') {
      data = Buffer.from(content, 'base64');
      fileSizes.push(data.length);
      head += `; filename="${escapeParameter(text(fileName) || 'file')}"${CRLF}`;
      head += `Content-Type: ${escapeLineBreaks(text(mimeType) || 'application/octet-stream')}${CRLF}`;
    } else {
      data = Buffer.from(content, 'utf8');
      head += CRLF;
    }
    chunks.push(Buffer.from(`${head}${CRLF}`, 'utf8'), data, Buffer.from(CRLF));
    partCount += 1;
  }
  chunks.push(Buffer.from(`--${boundary}--${CRLF}`));
  return { body: Buffer.concat(chunks), partCount, fileSizes };
}
