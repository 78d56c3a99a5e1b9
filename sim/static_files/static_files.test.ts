/*
 * Serves a small built app from a temporary folder through the static files room and checks what
 * arrives over HTTP: types, caching, compression, the build's own headers, 404s and faults. The
 * folder and the server are made once and shared, so a test that rewrites a file has to put it
 * back, and faults are cleared after each test.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { raw } from "../http/raw_request.test_support.ts";
import { startRoomServer, type RoomServer } from "../serving/room_server.ts";
import { APP_HEADERS_FILE, makeAppDir, removeAppDir } from "./app_dir.test_support.ts";
import { staticFilesRoom } from "./static_files.ts";

let sim: RoomServer;
let appDir: string;

beforeAll(async () => {
  appDir = makeAppDir();
  // The files room is the only one and no path is public, so each request ends up there and no
  // CORS headers are added.
  sim = await startRoomServer({ layout: () => ({ rooms: [staticFilesRoom(appDir)], isPublicPath: () => false }) });
});

afterAll(async () => {
  await sim.close();
  // Runs after the server has closed, and deletes the parent temporary folder too, which also
  // holds the file lying beside the app.
  removeAppDir(appDir);
});

afterEach(() => sim.faults.clear());

describe("app files", () => {
  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/assets/app.js", "text/javascript; charset=utf-8"],
    ["/assets/map.wasm", "application/wasm"],
    ["/assets/font.woff2", "font/woff2"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
    ["/sw.js", "text/javascript; charset=utf-8"],
    ["/assets/data/wattbeacon_stations.json", "application/json; charset=utf-8"],
  ])("serves %s as %s", async (path, type) => {
    const answer = await raw(sim.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
  });

  // A start compares the service worker's script and the shell with the server's; a cached copy
  // would keep an old release installed for as long as it lives.
  it.each(["/sw.js", "/", "/manifest.webmanifest"])("has %s revalidated on every request", async (path) => {
    const answer = await raw(sim.url + path);
    // Only "/" has a block that says no-cache. The other two match no block with caching, so they
    // show the room's own fallback.
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(answer.headers["expires"]).toBeUndefined();
  });

  // The stations file lies two segments below "/assets/", and ":file" matches just one, so it
  // misses the immutable block and falls back to no-cache.
  it.each([
    ["/assets/app.js", "public, max-age=31536000, immutable"],
    ["/assets/font.woff2", "public, max-age=31536000, immutable"],
    ["/assets/data/wattbeacon_stations.json", "no-cache"],
    ["/", "no-cache"],
  ])("sends %s with the caching its block of the build's headers gives it, else revalidated", async (path, cacheControl) => {
    const answer = await raw(sim.url + path);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });

  it("compresses scripts but not fonts", async () => {
    const script = await raw(`${sim.url}/assets/app.js`, { headers: { "Accept-Encoding": "gzip" } });
    expect(script.headers["content-encoding"]).toBe("gzip");
    // Unpacking the body shows that it really is gzip and that the Korean text survives as UTF-8.
    expect(gunzipSync(script.body).toString("utf8")).toContain("충전소");
    const font = await raw(`${sim.url}/assets/font.woff2`, { headers: { "Accept-Encoding": "gzip, br" } });
    expect(font.headers["content-encoding"]).toBeUndefined();
    // 4096 is the size the font was written with, so its bytes went out unchanged although the
    // client accepts gzip and br.
    expect(font.body.length).toBe(4096);
  });

  // "/missing.js" is in the list because a 404 for a file inside the app carries the matching
  // blocks' headers as well.
  it.each(["/", "/assets/app.js", "/sw.js", "/missing.js"])("sends %s with the headers the build wrote for its files", async (path) => {
    const answer = await raw(sim.url + path);
    expect(answer.headers["content-security-policy"]).toBe("default-src 'self'; frame-ancestors 'none'");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("sends the build's headers as they are now, after a new build rewrote them", async () => {
    const file = join(appDir, "_headers");
    try {
      // The room rereads a file when its modification time or size differs. This text is shorter
      // than the original, so the change is noticed even if both writes share a timestamp.
      writeFileSync(file, "/*\n  Content-Security-Policy: default-src 'none'\n");
      const answer = await raw(`${sim.url}/`);
      expect(answer.headers["content-security-policy"]).toBe("default-src 'none'");
      // The new text replaces the old rules entirely; nothing from the earlier read is merged in.
      expect(answer.headers["x-content-type-options"]).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, because the folder is shared with the other
      // tests.
      writeFileSync(file, APP_HEADERS_FILE);
    }
  });

  // The last path decodes to "/../wattbeacon-sim-secret.txt", which resolves to a file that does
  // exist beside the app folder, so only the check against appDir keeps it from being sent.
  it.each(["/missing.js", "/%2e%2e/wattbeacon-sim-secret.txt", "/..%2fwattbeacon-sim-secret.txt"])("answers 404 for %s", async (path) => {
    const answer = await raw(sim.url + path);
    expect(answer.status).toBe(404);
    // This covers the file's content and its name, so the answer for a path outside the folder
    // must not repeat that path.
    expect(answer.body.toString("utf8")).not.toContain("secret");
  });

  // "/" also carries the key "app:/index.html", so a fault on the shell hits both of its
  // addresses. Keys are compared whole, not as prefixes, so one on "app:/assets/" leaves
  // "/assets/app.js" at 200.
  it.each([
    ["the shell", "app:/index.html", ["/", "/index.html"]],
    ["one file", "app:/sw.js", ["/sw.js"]],
    ["a folder", "app:/assets/", []],
  ])("applies a fault of %s to the requests of that file only", async (_what, route, faulted) => {
    sim.faults.set(route as `app:/${string}`, { status: 410 });
    for (const path of ["/", "/index.html", "/sw.js", "/assets/app.js"]) {
      // The path is passed as the message so that a failure inside the loop names the request it
      // came from.
      expect((await raw(sim.url + path)).status, path).toBe(faulted.includes(path) ? 410 : 200);
    }
  });
});
