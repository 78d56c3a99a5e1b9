// Bodies that misbehave byte by byte: broken halves and broken UTF-8; a dataset document far larger
// than any the station API would send, generated while it is written so the simulator never holds
// it; and cuts that fall inside a multi-byte UTF-8 character, at the end of a body or between the
// pieces it is sent in.

const OVERSIZED_PREFIX = '{"summary":{"stationCount":0},"providers":[],"stations":[';
const OVERSIZED_SUFFIX = "]}";
/** Digits of the running number in each generated station's id, so every entry has one length. */
const ID_DIGITS = 9;
/** Entries per written piece: about 100 KB. */
const ENTRIES_PER_PIECE = 1000;

function oversizedEntry(index: number): string {
  const id = String(index).padStart(ID_DIGITS, "0");
  return `{"id":"oversized:${id}","name":"대용량 응답 충전소 ${id}","latitude":37.5,"longitude":127.0,"chargerCount":1}`;
}

const ENTRY_BYTES = Buffer.byteLength(oversizedEntry(0), "utf8");

/** A valid dataset document of about `bytes` bytes (at least one station), as pieces made on demand. */
export interface OversizedDocument {
  /** Exact length in bytes of everything `pieces` yields. */
  readonly length: number;
  pieces(): Generator<Buffer>;
}

export function oversizedDatasetDocument(bytes: number): OversizedDocument {
  const frame = Buffer.byteLength(OVERSIZED_PREFIX) + Buffer.byteLength(OVERSIZED_SUFFIX);
  // n entries take n × ENTRY_BYTES plus n − 1 commas.
  const count = Math.max(1, Math.floor((bytes - frame + 1) / (ENTRY_BYTES + 1)));
  return {
    length: frame + count * ENTRY_BYTES + (count - 1),
    *pieces() {
      yield Buffer.from(OVERSIZED_PREFIX, "utf8");
      for (let start = 0; start < count; start += ENTRIES_PER_PIECE) {
        const parts: string[] = [];
        for (let i = start; i < Math.min(count, start + ENTRIES_PER_PIECE); i++) parts.push(i === 0 ? oversizedEntry(i) : `,${oversizedEntry(i)}`);
        yield Buffer.from(parts.join(""), "utf8");
      }
      yield Buffer.from(OVERSIZED_SUFFIX, "utf8");
    },
  };
}

/** Whether the byte starts a character of two or more bytes. */
function isMultiByteLead(byte: number): boolean {
  return byte >= 0xc0 && byte < 0xf8;
}

/** The offset just after the lead byte of the first multi-byte character at or after `from`; -1 when none. */
function insideCharacterFrom(body: Buffer, from: number): number {
  for (let i = from; i < body.length; i++) if (isMultiByteLead(body[i] ?? 0)) return i + 1;
  return -1;
}

/**
 * The first part of `body`, ending inside a multi-byte character: after the lead byte of the first
 * one at or past the middle (or the first one anywhere). A body of ASCII alone ends in a lone lead
 * byte instead, so the cut still breaks the text.
 */
export function cutInsideCharacter(body: Buffer): Buffer {
  const middle = Math.floor(body.length / 2);
  const at = insideCharacterFrom(body, middle);
  if (at >= 0) return body.subarray(0, at);
  const first = insideCharacterFrom(body, 0);
  if (first >= 0) return body.subarray(0, first);
  return Buffer.concat([body.subarray(0, middle), Buffer.from([0xea])]);
}

/**
 * `body` in up to `count` pieces, each but the last ending inside a multi-byte character, so a
 * reader that decodes every piece on its own garbles them. Joined, they are the body unchanged.
 */
export function piecesSplitInsideCharacters(body: Buffer, count: number): Buffer[] {
  const pieces: Buffer[] = [];
  let start = 0;
  for (let k = 1; k < count; k++) {
    const at = insideCharacterFrom(body, Math.max(start, Math.floor((body.length * k) / count)));
    if (at < 0) break;
    pieces.push(body.subarray(start, at));
    start = at;
  }
  pieces.push(body.subarray(start));
  return pieces;
}

/** Half the body and a tail that is neither JSON nor a valid script. */
export function malformedBody(body: Buffer): Buffer {
  return Buffer.concat([body.subarray(0, Math.floor(body.length / 2)), Buffer.from("\u0000<<simulated malformed body>>")]);
}

/**
 * Replaces the first three-byte UTF-8 character (Hangul, in our documents) with an encoded surrogate,
 * which strict decoders reject while lenient ones show U+FFFD; the JSON structure stays intact. A body
 * without such a character gets a lone 0xFF byte inside its first string, or at its start.
 */
export function invalidUtf8Body(body: Buffer): Buffer {
  const copy = Buffer.from(body);
  for (let i = 0; i + 2 < copy.length; i++) {
    const byte = copy[i] ?? 0;
    if (byte >= 0xe0 && byte < 0xf0) {
      copy[i] = 0xed;
      copy[i + 1] = 0xa0;
      copy[i + 2] = 0x80;
      return copy;
    }
  }
  const quote = copy.indexOf(0x22);
  const at = quote >= 0 ? quote + 1 : 0;
  return Buffer.concat([copy.subarray(0, at), Buffer.from([0xff]), copy.subarray(at)]);
}
