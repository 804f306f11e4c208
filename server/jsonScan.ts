// Finds the members of a JSON object in its bytes without parsing their values, so a big file is read
// member by member, in slices, rather than in one JSON.parse that holds the server. The structural
// characters are ASCII, and no byte of a multi-byte UTF-8 character is ASCII.

/** A text that is not the JSON expected; `at` is the byte where reading stopped. */
export class JsonScanError extends Error {
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(`${message} at byte ${at}`);
    this.name = 'JsonScanError';
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isSpace = (b: number | undefined) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

export function skipSpace(bytes: Buffer, at: number): number {
  let i = at;
  while (isSpace(bytes[i])) i++;
  return i;
}

/** The index after the string that starts at `at` (its opening quote). */
function endOfString(bytes: Buffer, at: number): number {
  let i = at + 1;
  for (;;) {
    i = bytes.indexOf(QUOTE, i);
    if (i < 0) throw new JsonScanError('unterminated string', at);
    let slashes = 0;
    while (bytes[i - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return i + 1;
    i += 1;
  }
}

/** The index after the value that starts at `at`. */
export function endOfValue(bytes: Buffer, at: number): number {
  const first = bytes[at];
  if (first === QUOTE) return endOfString(bytes, at);
  if (first !== 0x7b && first !== 0x5b) {
    let i = at;
    for (let b = bytes[i]; b !== undefined && b !== 0x2c && b !== 0x7d && b !== 0x5d && !isSpace(b); b = bytes[++i]);
    if (i === at) throw new JsonScanError('a value was expected', at);
    return i;
  }
  let depth = 0;
  for (let i = at; i < bytes.length; ) {
    const b = bytes[i];
    if (b === QUOTE) {
      i = endOfString(bytes, i);
      continue;
    }
    if (b === 0x7b || b === 0x5b) depth++;
    else if ((b === 0x7d || b === 0x5d) && --depth === 0) return i + 1;
    i++;
  }
  throw new JsonScanError('unclosed object or array', at);
}

export interface Member {
  readonly key: string;
  /** Where the member's value starts. */
  readonly start: number;
}

/**
 * The members of the object that starts at `at`, in order; returns the index after it. A reader that
 * went through a member's value itself (a big one, in slices) hands back where it ends to `next`;
 * otherwise the value is skipped here in one go.
 */
export function* membersOf(bytes: Buffer, at: number): Generator<Member, number, number | undefined> {
  if (bytes[at] !== 0x7b) throw new JsonScanError('an object was expected', at);
  let i = skipSpace(bytes, at + 1);
  if (bytes[i] === 0x7d) return i + 1;
  for (;;) {
    if (bytes[i] !== QUOTE) throw new JsonScanError('a key was expected', i);
    const keyEnd = endOfString(bytes, i);
    const key = JSON.parse(bytes.toString('utf8', i, keyEnd)) as string;
    i = skipSpace(bytes, keyEnd);
    if (bytes[i] !== 0x3a) throw new JsonScanError('":" was expected', i);
    const start = skipSpace(bytes, i + 1);
    const end = (yield { key, start }) ?? endOfValue(bytes, start);
    i = skipSpace(bytes, end);
    if (bytes[i] === 0x7d) return i + 1;
    if (bytes[i] !== 0x2c) throw new JsonScanError('"," or "}" was expected', i);
    i = skipSpace(bytes, i + 1);
  }
}
