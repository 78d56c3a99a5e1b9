import type { ChargingStation } from "../wattbeacon_data";

// A station matches a (trimmed, lower-cased) search text when the text occurs in
// lower("name" + " " + "address"). Lower-casing and joining every station costs more than the rest
// of the filter together, so for the search texts people type (Hangul, digits, ASCII) the match is
// decided on the raw fields instead, with the same result:
//
// - Lower-casing maps a character to itself, except that it maps A–Z to a–z, U+212A KELVIN SIGN to
//   "k" and U+0130 (İ) to "i" + U+0307; no other character lower-cases into ASCII, Hangul or CJK.
// - So when every search character is one of those caseless-or-ASCII characters, the search text
//   occurs in the lowered text exactly where the raw text holds, character by character, either the
//   same character or one of the capitals above that lower-case to it. İ only counts at the last
//   search character, because the U+0307 it leaves behind would break the match anywhere else.
// - The lowered join is lower(name) + " " + lower(address), and only a space matches the joining
//   space, so a match lies in the name, in the address, or across the join at a space of the search.
//
// Any other search text takes the literal route: join, lower-case, search.

const KELVIN_SIGN = 0x212a;
const CAPITAL_I_WITH_DOT = 0x130;
const SMALL_K = 0x6b;
const SMALL_I = 0x69;
const SPACE = 0x20;

/**
 * How a search text is matched, fixed when the matcher is made. "literal": join, lower-case, search,
 * for search texts with other characters; "plain": caseless characters and ASCII without letters,
 * which the raw fields hold as they are; "letters": ASCII letters among those, one class per letter.
 */
type MatchRoute = "literal" | "plain" | "letters";

/**
 * Decides whether a station's "name address" text holds one search text. One class with one
 * method rather than a closure per route, so the filter's call site stays monomorphic.
 */
export class StationTextMatcher {
  private readonly route: MatchRoute;
  private readonly pattern: RegExp | null;
  private readonly spaces: readonly number[];

  /** `search` is already trimmed, lower-cased and not empty. */
  constructor(private readonly search: string) {
    this.route = !isCaselessOrAscii(search) ? "literal" : hasAsciiLetter(search) ? "letters" : "plain";
    this.pattern = this.route === "letters" ? letterPattern(search) : null;
    this.spaces = this.route === "literal" ? [] : spacePositions(search);
  }

  matches(station: ChargingStation): boolean {
    if (this.route === "literal") return joinedLowerText(station).includes(this.search);
    const { name, address } = station;
    const pattern = this.pattern;
    if (pattern === null ? name.includes(this.search) || address.includes(this.search) : pattern.test(name) || pattern.test(address)) {
      return true;
    }
    return this.spaces.length > 0 && matchesAcrossJoin(name, address, this.search, this.spaces);
  }
}

/** The literal definition: the name, one space and the address, lower-cased. */
export function joinedLowerText(station: ChargingStation): string {
  return `${station.name} ${station.address}`.toLowerCase();
}

/** ASCII without capitals, and the caseless Hangul, CJK ideograph and CJK symbol blocks. */
function isCaselessOrAscii(search: string): boolean {
  for (let i = 0; i < search.length; i++) {
    const u = search.charCodeAt(i);
    const ok =
      (u < 0x80 && !(u >= 0x41 && u <= 0x5a)) ||
      (u >= 0x1100 && u <= 0x11ff) || // Hangul Jamo
      (u >= 0x3000 && u <= 0x303f) || // CJK symbols and punctuation, the ideographic space included
      (u >= 0x3130 && u <= 0x318f) || // Hangul compatibility Jamo
      (u >= 0x4e00 && u <= 0x9fff) || // CJK unified ideographs
      (u >= 0xa960 && u <= 0xa97f) || // Hangul Jamo extended A
      (u >= 0xac00 && u <= 0xd7ff); // Hangul syllables, Jamo extended B
    if (!ok) return false;
  }
  return true;
}

function isSmallAsciiLetter(u: number): boolean {
  return u >= 0x61 && u <= 0x7a;
}

function hasAsciiLetter(search: string): boolean {
  for (let i = 0; i < search.length; i++) if (isSmallAsciiLetter(search.charCodeAt(i))) return true;
  return false;
}

function spacePositions(search: string): number[] {
  const positions: number[] = [];
  for (let i = 0; i < search.length; i++) if (search.charCodeAt(i) === SPACE) positions.push(i);
  return positions;
}

/** Whether raw character `u` lower-cases to search character `s` at search position `at`. */
function lowersTo(u: number, s: number, at: number, search: string): boolean {
  if (u === s) return true;
  if (!isSmallAsciiLetter(s)) return false;
  if (u === s - 0x20) return true;
  if (s === SMALL_K) return u === KELVIN_SIGN;
  return s === SMALL_I && u === CAPITAL_I_WITH_DOT && at === search.length - 1;
}

/** A no-flag pattern of one character class per search letter: the same test as `lowersTo`. */
function letterPattern(search: string): RegExp {
  let source = "";
  for (let i = 0; i < search.length; i++) {
    const s = search.charCodeAt(i);
    const ch = search[i]!;
    if (!isSmallAsciiLetter(s)) {
      source += /[\\^$.*+?()[\]{}|/-]/.test(ch) ? `\\${ch}` : ch;
      continue;
    }
    const upper = String.fromCharCode(s - 0x20);
    if (s === SMALL_K) source += "[kK\\u212A]";
    else if (s === SMALL_I && i === search.length - 1) source += "[iI\\u0130]";
    else source += `[${ch}${upper}]`;
  }
  return new RegExp(source);
}

/** A match that runs from the end of the name over the joining space into the address. */
function matchesAcrossJoin(name: string, address: string, search: string, spaces: readonly number[]): boolean {
  for (const space of spaces) {
    const head = space; // search characters before the joining space, taken from the name's end
    const tail = search.length - space - 1; // after it, from the address's start
    if (head > name.length || tail > address.length) continue;
    let ok = true;
    const nameStart = name.length - head;
    for (let i = 0; ok && i < head; i++) ok = lowersTo(name.charCodeAt(nameStart + i), search.charCodeAt(i), i, search);
    for (let i = 0; ok && i < tail; i++) {
      const at = space + 1 + i;
      ok = lowersTo(address.charCodeAt(i), search.charCodeAt(at), at, search);
    }
    if (ok) return true;
  }
  return false;
}
