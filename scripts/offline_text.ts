// The characters the app can draw without a network, so that the build precaches the font subsets
// that hold them and no others: every text of the shipped dataset (the offline start shows it), the
// app's own texts (the literals of its scripts and stylesheets; tests' texts are never drawn) and printable
// ASCII (the digits, letters and signs of prices, counts and distances).

import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { SHIPPED_DATASET_FILE } from "../src/service_worker/rules/precache_files.ts";

/** Source files whose texts are the app's own (scripts and stylesheets): not tests, nor their helpers. */
const isAppSource = (file: string): boolean => /\.(tsx?|css)$/u.test(file) && !/\.test(_support)?\.tsx?$/u.test(file);

/** Every string of a decoded JSON value, keys left out: they are never drawn. */
function* stringsOf(value: unknown): Generator<string> {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === "string") yield next;
    else if (typeof next === "object" && next !== null) pending.push(...Object.values(next));
  }
}

/** The characters of the texts the app at `root` can draw offline, each once. */
export function offlineDrawnCharacters(root: string): string {
  const characters = new Set<string>();
  const add = (text: string, keep: (character: string) => boolean = () => true): void => {
    for (const character of text) if (keep(character)) characters.add(character);
  };
  for (let code = 0x20; code < 0x7f; code++) characters.add(String.fromCharCode(code));
  for (const text of stringsOf(JSON.parse(readFileSync(join(root, SHIPPED_DATASET_FILE), "utf8")))) add(text);
  const sources = join(root, "src");
  for (const file of readdirSync(sources, { recursive: true, encoding: "utf8" }).filter(isAppSource)) {
    // ASCII is in already; the rest of a source file is its Korean texts (and a few signs).
    add(readFileSync(join(sources, file), "utf8"), (character) => character.codePointAt(0)! >= 0x80);
  }
  return [...characters].join("");
}
