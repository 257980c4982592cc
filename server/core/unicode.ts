// With the u flag a surrogate pair is one character, so only a surrogate standing alone matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export const MALFORMED_TEXT_MESSAGE = 'The request holds text that is not valid Unicode (a lone surrogate)';

/**
 * Where in a parsed JSON value a text (a string or a key) holds a lone surrogate, which storage
 * would silently turn into a replacement character; undefined when every text is whole.
 */
export function findMalformedText(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path || '(the body)' : undefined;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = findMalformedText(item, `${path}[${index}]`);
      if (found) return found;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const keyPath = path ? `${path}.${key}` : key;
      if (LONE_SURROGATE.test(key)) return keyPath;
      const found = findMalformedText(item, keyPath);
      if (found) return found;
    }
  }
  return undefined;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The bytes as text; undefined when they are not valid UTF-8 (which decoding would patch silently). */
export function decodeUtf8Strictly(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}
