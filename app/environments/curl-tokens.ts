// Cutting a pasted command line into its arguments, the way the shell it was written for would pass
// them to the program: a POSIX shell (the usual form, and browsers' "Copy as cURL (bash)") or the
// Windows command prompt (browsers' "Copy as cURL (cmd)", which escapes with carets).

/** A command line that cannot be read as written (for instance a quote left open). */
export class CommandLineError extends Error {}

/** Whether the text is written for the Windows command prompt rather than a POSIX shell. */
export function isWindowsCommandLine(text: string): boolean {
  return /\^"/.test(text) || /\^\r?\n/.test(text);
}

/** The arguments of a command line, in order, with the shell's own quoting and escapes resolved. */
export function splitCommandLine(text: string): string[] {
  return isWindowsCommandLine(text) ? splitWindowsCommandLine(text) : splitPosixCommandLine(text);
}

const isSpace = (character: string | undefined) => character === ' ' || character === '\t' || character === '\n' || character === '\r';

const ANSI_ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', a: '\x07', b: '\b', e: '\x1b', E: '\x1b', f: '\f', v: '\v', '\\': '\\', "'": "'", '"': '"', '?': '?' };

/** The text of a `$'…'` quote starting after its opening quote: escapes decoded; returns the text and where it ended. */
function readAnsiQuote(text: string, start: number): [string, number] {
  let out = '';
  let i = start;
  const special = /[\\']/g;
  while (i < text.length) {
    special.lastIndex = i;
    const found = special.exec(text);
    if (!found) break;
    out += text.slice(i, found.index);
    i = found.index;
    if (found[0] === "'") return [out, i + 1];
    const next = text[i + 1];
    if (next === undefined) break;
    const hex = next === 'x' ? /^[0-9a-fA-F]{1,2}/ : next === 'u' ? /^[0-9a-fA-F]{1,4}/ : next === 'U' ? /^[0-9a-fA-F]{1,8}/ : null;
    const digits = hex ? hex.exec(text.slice(i + 2, i + 10))?.[0] : undefined;
    if (hex && digits) {
      out += String.fromCodePoint(Number.parseInt(digits, 16));
      i += 2 + digits.length;
    } else if (/[0-7]/.test(next)) {
      const octal = /^[0-7]{1,3}/.exec(text.slice(i + 1, i + 4))?.[0] ?? '0';
      out += String.fromCharCode(Number.parseInt(octal, 8));
      i += 1 + octal.length;
    } else {
      out += ANSI_ESCAPES[next] ?? `\\${next}`;
      i += 2;
    }
  }
  throw new CommandLineError('A $\'…\' quote is not closed');
}

/** POSIX shell words: single quotes literal, double quotes with their four escapes, `$'…'`, backslashes outside quotes. */
function splitPosixCommandLine(text: string): string[] {
  const words: string[] = [];
  let word = '';
  let inWord = false;
  let i = 0;
  const end = () => {
    if (inWord) words.push(word);
    word = '';
    inWord = false;
  };
  while (i < text.length) {
    const character = text[i] as string;
    if (isSpace(character)) {
      end();
      i += 1;
    } else if (character === '\\') {
      const next = text[i + 1];
      if (next === '\n') i += 2;
      else if (next === '\r' && text[i + 2] === '\n') i += 3;
      else if (next === undefined) i += 1;
      else {
        word += next;
        inWord = true;
        i += 2;
      }
    } else if (character === "'") {
      const close = text.indexOf("'", i + 1);
      if (close < 0) throw new CommandLineError('A single quote is not closed');
      word += text.slice(i + 1, close);
      inWord = true;
      i = close + 1;
    } else if (character === '$' && text[i + 1] === "'") {
      const [quoted, next] = readAnsiQuote(text, i + 2);
      word += quoted;
      inWord = true;
      i = next;
    } else if (character === '"') {
      i += 1;
      let closed = false;
      const special = /["\\]/g;
      while (i < text.length) {
        // Plain stretches are taken whole; only quotes and backslashes need a look.
        special.lastIndex = i;
        const found = special.exec(text);
        if (!found) break;
        word += text.slice(i, found.index);
        i = found.index;
        const inner = text[i] as string;
        if (inner === '"') {
          closed = true;
          i += 1;
          break;
        }
        if (inner === '\\') {
          const next = text[i + 1];
          if (next === '\n') {
            i += 2;
            continue;
          }
          if (next === '\r' && text[i + 2] === '\n') {
            i += 3;
            continue;
          }
          if (next === '"' || next === '\\' || next === '$' || next === '`') {
            word += next;
            i += 2;
            continue;
          }
        }
        word += inner;
        i += 1;
      }
      if (!closed) throw new CommandLineError('A double quote is not closed');
      inWord = true;
    } else {
      word += character;
      inWord = true;
      i += 1;
    }
  }
  end();
  return words;
}

/**
 * The command prompt's pass first: outside its own quotes a caret passes the next character through
 * (a caret before a line break joins the lines, taking the character after the break literally);
 * the program's argument reader then splits the rest.
 */
function stripCarets(text: string): string {
  let out = '';
  let quoted = false;
  let i = 0;
  while (i < text.length) {
    const character = text[i] as string;
    if (character === '"') quoted = !quoted;
    if (character !== '^' || quoted) {
      out += character;
      i += 1;
      continue;
    }
    let next = i + 1;
    if (text[next] === '\r') next += 1;
    if (text[next] === '\n') {
      // A line continuation; the character after it is taken as it is (a second break stays a break).
      const after = text[next + 1];
      if (after === '\n' || after === '\r') {
        out += '\n';
        next += after === '\r' && text[next + 2] === '\n' ? 3 : 2;
      } else next += 1;
      i = next;
      continue;
    }
    if (next < text.length) out += text[next];
    i = next + 1;
  }
  if (quoted) throw new CommandLineError('A double quote is not closed');
  return out;
}

/** The Windows argument rules: quotes group, and backslashes escape only before a quote. */
function splitWindowsArguments(text: string): string[] {
  const words: string[] = [];
  let word = '';
  let inWord = false;
  let quoted = false;
  let i = 0;
  while (i < text.length) {
    const character = text[i] as string;
    if (character === '\\') {
      let count = 0;
      while (text[i + count] === '\\') count += 1;
      if (text[i + count] === '"') {
        word += '\\'.repeat(Math.floor(count / 2));
        if (count % 2 === 1) word += '"';
        else quoted = !quoted;
        i += count + 1;
      } else {
        word += '\\'.repeat(count);
        i += count;
      }
      inWord = true;
    } else if (character === '"') {
      quoted = !quoted;
      inWord = true;
      i += 1;
    } else if (isSpace(character) && !quoted) {
      if (inWord) words.push(word);
      word = '';
      inWord = false;
      i += 1;
    } else {
      word += character;
      inWord = true;
      i += 1;
    }
  }
  if (quoted) throw new CommandLineError('A double quote is not closed');
  if (inWord) words.push(word);
  return words;
}

function splitWindowsCommandLine(text: string): string[] {
  return splitWindowsArguments(stripCarets(text));
}
