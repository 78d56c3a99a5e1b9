// How deep a JSON text nests, found in one pass over its characters without decoding it. A decoder
// builds every level it is given: 10 MB of "[[[[…" is five million arrays and seconds of work on
// the thread that decodes it, though no document the app reads nests more than a few dozen levels.
// Readers check the depth first and refuse such a text before decoding it.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * Whether arrays and objects in `text` nest deeper than `maxDepth` (a top-level object is depth 1).
 * Brackets inside strings do not count. It stops at the first level too deep; a text that is not
 * JSON gets an answer too, and its decoding then fails as it would have.
 */
export function jsonNestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      depth++;
      if (depth > maxDepth) return true;
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      depth--;
    }
  }
  return false;
}
