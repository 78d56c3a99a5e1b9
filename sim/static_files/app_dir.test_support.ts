import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

/** The headers a build writes beside its files, in the form static hosts read. */
export const APP_HEADERS_FILE = [
  "/*",
  "  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'",
  "  X-Content-Type-Options: nosniff",
  "/assets/:file",
  "  Cache-Control: public, max-age=31536000, immutable",
  "/",
  "  Cache-Control: no-cache",
  "",
].join("\n");

/**
 * A small built app in a folder of its own, and beside it a file "wattbeacon-sim-secret.txt" that
 * must never be served.
 */
export function makeAppDir(): string {
  const dir = join(mkdtempSync(join(tmpdir(), "wattbeacon-sim-")), "app");
  const files: Record<string, string | Buffer> = {
    "index.html": "<!doctype html><title>와트비콘</title>",
    "assets/app.js": `console.log(${JSON.stringify("충전소 ".repeat(400))});`,
    "assets/map.wasm": Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    "assets/font.woff2": Buffer.alloc(4096, 7),
    "manifest.webmanifest": JSON.stringify({ name: "와트비콘" }),
    "sw.js": `self.addEventListener("fetch", () => undefined);`,
    "assets/data/wattbeacon_stations.json": JSON.stringify({ stations: [] }),
    _headers: APP_HEADERS_FILE,
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  writeFileSync(join(dir, "..", "wattbeacon-sim-secret.txt"), "secret");
  return dir;
}

export function removeAppDir(dir: string): void {
  rmSync(dirname(dir), { recursive: true, force: true });
}
