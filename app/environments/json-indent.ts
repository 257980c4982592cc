function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  while (text[quote - 1 - backslashes] === '\\') backslashes += 1;
  return backslashes % 2 === 1;
}

/**
 * A valid JSON text laid out with two-space indentation, every string, number and literal kept exactly
 * as written (escapes, long integers, duplicate keys). Re-serialising the parsed value would round large
 * numbers and rewrite escapes. Null when the text is not JSON.
 */
export function indentJsonText(text: string): string | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  const out: string[] = [];
  let depth = 0;
  let i = 0;
  const newline = () => '\n' + '  '.repeat(depth);
  const isSpace = (character: string | undefined) => character === ' ' || character === '\n' || character === '\r' || character === '\t';
  while (i < text.length) {
    const character = text[i] as string;
    if (character === '"') {
      let close = text.indexOf('"', i + 1);
      // A quote after an odd run of backslashes is escaped: look further.
      while (isEscaped(text, close)) close = text.indexOf('"', close + 1);
      out.push(text.slice(i, close + 1));
      i = close + 1;
      continue;
    }
    if (character === '{' || character === '[') {
      const closer = character === '{' ? '}' : ']';
      let next = i + 1;
      while (isSpace(text[next])) next += 1;
      if (text[next] === closer) {
        out.push(character + closer);
        i = next + 1;
        continue;
      }
      depth += 1;
      out.push(character, newline());
    } else if (character === '}' || character === ']') {
      depth -= 1;
      out.push(newline(), character);
    } else if (character === ',') {
      out.push(',', newline());
    } else if (character === ':') {
      out.push(': ');
    } else if (!isSpace(character)) {
      let end = i + 1;
      while (end < text.length && !/[\s,:{}[\]"]/.test(text[end] as string)) end += 1;
      out.push(text.slice(i, end));
      i = end;
      continue;
    }
    i += 1;
  }
  return out.join('');
}
