import fc from "fast-check";

// Inputs for property tests. Every property runs with a fixed seed and a bounded number of runs, so
// `npm test` checks the same cases each time; a failure prints the seed and the path of its shrunk
// case, and adding that `path` to the property's runs replays exactly that case.

/** The fixed seed and number of runs of one property. */
export interface PropertyRuns {
  readonly seed: number;
  readonly numRuns: number;
  readonly path?: string;
}

/**
 * Time a group of properties may take before it counts as hung: their runs are bounded, but reading
 * deep nestings takes a while on a busy machine, and a hang must fail rather than stall the run.
 */
export const PROPERTY_GROUP_TIMEOUT = { timeout: 30_000 } as const;

/** Characters that URLs, JSON, trimming or Korean text treat in their own way. */
const SPECIAL_CHARACTERS = [
  ...[" ", "\t", "\n", "\r", "\u00a0", "\u3000", "\ufeff"],
  ...["+", "&", "=", "%", "#", "?", "/", ",", ";", ":", "@", '"', "\\", "<", ">"],
  // Marks that one percent-encoding keeps and another escapes.
  ...["!", "'", "(", ")", "*", "~", "-", ".", "_"],
  ...["충", "전", "소", "😀", "\u0301"],
];

/**
 * One unit of text: any code point (astral ones included), a lone surrogate half, which JSON
 * escapes can carry but UTF-8 cannot, or one of the characters above.
 */
export const anyTextUnit: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: "binary", minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.constantFrom(...SPECIAL_CHARACTERS) },
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)) },
);

/** Text of any code units, up to `maxLength` units. */
export function anyText(maxLength = 12): fc.Arbitrary<string> {
  return fc.string({ unit: anyTextUnit, maxLength });
}

/** A key a reader does not know: any text, or a name objects already answer to through their prototype. */
export const unknownKey: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: anyText(8) },
  { weight: 1, arbitrary: fc.constantFrom("__proto__", "constructor", "toString", "valueOf", "hasOwnProperty", "toJSON") },
);

/** A JSON value of every kind, shallow, with texts of any code units (keys included). */
export const anyJsonValue: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3, stringUnit: anyTextUnit });

/**
 * An array or an object nested `depth` deep around 0: valid JSON that the parser reads, but that
 * recursive code (JSON.stringify among it) cannot walk. It stays this small description until its
 * text is written by `jsonTextOf`, so fast-check can print and shrink it.
 */
export class DeepNesting {
  constructor(
    readonly depth: number,
    readonly asObject: boolean,
  ) {}

  get text(): string {
    const [open, close] = this.asObject ? ['{"nested":', "}"] : ["[", "]"];
    return `${open.repeat(this.depth)}0${close.repeat(this.depth)}`;
  }
}

/** JSON.stringify overflows the stack a little above 4,000 levels on Node 20. */
const DEEPER_THAN_RECURSION_GOES = { min: 4_500, max: 9_000 };

export const deeplyNested: fc.Arbitrary<DeepNesting> = fc
  .record({
    depth: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer(DEEPER_THAN_RECURSION_GOES)),
    asObject: fc.boolean(),
  })
  .map(({ depth, asObject }) => new DeepNesting(depth, asObject));

/** The JSON text of a generated value, each `DeepNesting` in it written out in full. */
export function jsonTextOf(value: unknown): string {
  if (value instanceof DeepNesting) return value.text;
  if (Array.isArray(value)) return `[${value.map((element: unknown) => (element === undefined ? "null" : jsonTextOf(element))).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const members = Object.entries(value).filter(([, member]) => member !== undefined);
    return `{${members.map(([key, member]) => `${JSON.stringify(key)}:${jsonTextOf(member)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

/** Values that break a typed key, each one a way documents have been seen to go wrong. */
export const strayValue: fc.Arbitrary<unknown> = fc.oneof(
  anyJsonValue,
  deeplyNested,
  fc.constantFrom<unknown>("250", "true", "", 1e300, -1e300, 2 ** 64, true, false, 0, [], {}, [1], ["a"], [{}], [null]),
);

/** The value as a reader of its JSON text sees it: −0 is 0, every object has a plain prototype. */
export function throughJson(value: unknown): unknown {
  return JSON.parse(jsonTextOf(value)) as unknown;
}

/** The bytes of a text as UTF-8 (a lone surrogate becomes U+FFFD, as every encoder writes it). */
export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Bytes a server may send for a JSON body: none, any bytes, or a document's UTF-8 cut anywhere. */
export function anyBody(document: fc.Arbitrary<unknown>): fc.Arbitrary<Uint8Array> {
  const encoded = document.map((value) => utf8(jsonTextOf(value)));
  return fc.oneof(
    { weight: 3, arbitrary: encoded },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
    { weight: 1, arbitrary: fc.tuple(encoded, fc.nat()).map(([bytes, cut]) => bytes.subarray(0, cut % (bytes.length + 1))) },
  );
}
