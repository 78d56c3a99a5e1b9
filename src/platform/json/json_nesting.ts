// How deep a JSON text nests, found in one pass over its characters without decoding it. A decoder
// builds every level it is given: 10 MB of "[[[[…" is five million arrays and seconds of work on
// the thread that decodes it, though no document the app reads nests more than a few dozen levels.
// Readers check the depth first and refuse such a text before decoding it.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * The depth check over a text read in pieces, as they arrive: the scanning then overlaps the
 * arrival, and the answer is the one the whole text would give. Brackets inside strings do not
 * count; a text that is not JSON gets an answer too, and its decoding then fails as it would have.
 */
export class JsonNestingScan {
  private depth = 0;
  private inString = false;
  /** The backslashes the last piece ended on inside a string: they may escape this piece's first quote. */
  private carriedBackslashes = 0;
  /** Characters of the pieces before the current one. */
  private scanned = 0;
  private found = -1;

  constructor(private readonly maxDepth: number) {}

  /**
   * Where the text read so far first nests deeper than `maxDepth` (a top-level object is depth 1):
   * the index of the bracket that opens the level too deep, or -1 while none does.
   */
  get tooDeepAt(): number {
    return this.found;
  }

  /** Reads the next piece of the text; after the first level too deep, pieces are only counted. */
  add(piece: string): void {
    const start = this.scanned;
    this.scanned += piece.length;
    if (this.found >= 0) return;
    let { depth, inString } = this;
    let carried = this.carriedBackslashes;
    let i = 0;
    while (i < piece.length) {
      if (inString) {
        // Most of a document is the text of its strings: leap to the next quote.
        const quote = piece.indexOf('"', i);
        const stop = quote < 0 ? piece.length : quote;
        let run = 0;
        while (stop - run - 1 >= i && piece.charCodeAt(stop - run - 1) === BACKSLASH) run++;
        // A run back to the piece's start goes on into the backslashes the last piece ended on.
        if (stop - run === 0) run += carried;
        carried = 0;
        if (quote < 0) {
          carried = run;
          break;
        }
        // An odd run of backslashes escapes the quote.
        inString = run % 2 === 1;
        i = quote + 1;
        continue;
      }
      const code = piece.charCodeAt(i);
      if (code === QUOTE) {
        inString = true;
      } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
        depth++;
        if (depth > this.maxDepth) {
          this.found = start + i;
          return;
        }
      } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
        depth--;
      }
      i++;
    }
    this.depth = depth;
    this.inString = inString;
    this.carriedBackslashes = carried;
  }
}

/**
 * Where arrays and objects in `text` first nest deeper than `maxDepth` (a top-level object is
 * depth 1): the index of the bracket that opens the level too deep, or -1 when none does.
 */
export function jsonTooDeepAt(text: string, maxDepth: number): number {
  const scan = new JsonNestingScan(maxDepth);
  scan.add(text);
  return scan.tooDeepAt;
}

/** Whether arrays and objects in `text` nest deeper than `maxDepth`; it stops at the first level too deep. */
export function jsonNestsDeeperThan(text: string, maxDepth: number): boolean {
  return jsonTooDeepAt(text, maxDepth) >= 0;
}

const isJsonWhiteSpace = (code: number): boolean => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

/**
 * The key of the top-level object's member that position `index` of `text` falls in (the last key
 * read before it), as the decoder would read it; null when the text is no object or `index` lies
 * before its first key or after its end. Meant for naming the place of a refusal, so it reads the
 * text only up to `index`.
 */
export function topLevelKeyHolding(text: string, index: number): string | null {
  let start = 0;
  while (start < text.length && isJsonWhiteSpace(text.charCodeAt(start))) start++;
  if (text.charCodeAt(start) !== OPEN_OBJECT) return null;
  let depth = 0;
  let key: string | null = null;
  for (let i = start; i < index && i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const opening = i;
      for (i++; i < text.length && text.charCodeAt(i) !== QUOTE; i++) if (text.charCodeAt(i) === BACKSLASH) i++;
      if (depth !== 1) continue;
      let after = i + 1;
      while (after < text.length && isJsonWhiteSpace(text.charCodeAt(after))) after++;
      if (text.charCodeAt(after) === COLON) key = decodedKey(text.slice(opening, i + 1));
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      depth++;
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      depth--;
      if (depth === 0) return null;
    }
  }
  return depth >= 1 ? key : null;
}

/** A key's string literal as the decoder reads it; a literal it would refuse is kept as written. */
function decodedKey(literal: string): string {
  try {
    return JSON.parse(literal) as string;
  } catch {
    return literal;
  }
}
