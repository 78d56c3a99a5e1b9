import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AssetBundle } from "./asset_bundle";
import { FakeAssetBundle } from "./fake_asset_bundle";
import { WebAssetBundle, WebAssetUrlReader } from "./web_asset_bundle";

const KEY = "assets/data/wattbeacon_stations.json";
const TEXT = '{"name":"충전소"}';
const MALFORMED = new Uint8Array([0x7b, 0xe2, 0x82, 0x7d]); // a three-byte sequence cut short
const NOT_UTF8 = /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json" \(not valid UTF-8 text\)\.$/;

/** The web bundle over a stubbed `fetch` that serves the given files and 404 for the rest. */
function webBundle(files: Record<string, Uint8Array>): AssetBundle {
  vi.stubGlobal("document", { baseURI: "http://app.test/" });
  vi.stubGlobal("fetch", async (url: string) => {
    const bytes = files[new URL(url).pathname.slice(1)];
    return bytes ? new Response(bytes.slice(), { status: 200 }) : new Response("", { status: 404 });
  });
  return new WebAssetBundle("/");
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each<[string, (files: Record<string, Uint8Array>) => AssetBundle, RegExp]>([
  ["WebAssetBundle", webBundle, /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json" \(HTTP 404\)\.$/],
  ["FakeAssetBundle", (files) => new FakeAssetBundle(new Map(Object.entries(files))), /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json"\.$/],
])("%s", (_, make, missing) => {
  const utf8 = new TextEncoder().encode(TEXT);

  it("reads an asset as strict UTF-8 text or as its bytes", async () => {
    const bundle = make({ [KEY]: utf8 });
    await expect(bundle.loadText(KEY)).resolves.toBe(TEXT);
    expect(Array.from(await bundle.loadBytes(KEY))).toEqual(Array.from(utf8));
  });

  it("gives bytes in a buffer of their own, fresh at every read", async () => {
    const bundle = make({ [KEY]: utf8 });
    const first = await bundle.loadBytes(KEY);
    expect(first.byteLength).toBe(first.buffer.byteLength);
    structuredClone(first, { transfer: [first.buffer] }); // moved away, as to a worker
    expect(new TextDecoder().decode(await bundle.loadBytes(KEY))).toBe(TEXT);
  });

  it("names the asset when its text is not UTF-8, and still gives its bytes", async () => {
    const bundle = make({ [KEY]: MALFORMED });
    await expect(bundle.loadText(KEY)).rejects.toThrow(NOT_UTF8);
    expect(Array.from(await bundle.loadBytes(KEY))).toEqual(Array.from(MALFORMED));
  });

  it.each(["loadText", "loadBytes"] as const)("%s rejects a missing asset with its name", async (method) => {
    await expect(make({})[method](KEY)).rejects.toThrow(missing);
  });

  it("reads an asset from the URL it gave for it, as a worker does, and names it when missing", async () => {
    const bundle = make({ [KEY]: utf8 });
    expect(new TextDecoder().decode(await bundle.loadBytesFromUrl(KEY, bundle.url(KEY)))).toBe(TEXT);
    const empty = make({});
    await expect(empty.loadBytesFromUrl(KEY, empty.url(KEY))).rejects.toThrow(missing);
  });
});

describe("WebAssetUrlReader", () => {
  it("reads through the fetch it is given, where there is no document", async () => {
    const asked: string[] = [];
    const reader = new WebAssetUrlReader(async (url) => {
      asked.push(url);
      return url.endsWith(KEY) ? new Response(new TextEncoder().encode(TEXT)) : new Response("", { status: 503 });
    });
    expect(new TextDecoder().decode(await reader.loadBytesFromUrl(KEY, `http://app.test/${KEY}`))).toBe(TEXT);
    await expect(reader.loadBytesFromUrl(KEY, "http://app.test/elsewhere")).rejects.toThrow(
      /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json" \(HTTP 503\)\.$/,
    );
    expect(asked).toEqual([`http://app.test/${KEY}`, "http://app.test/elsewhere"]);
  });

  /** An answer whose body arrives in the given pieces. */
  const inPieces = (...pieces: Uint8Array[]) =>
    new Response(new ReadableStream({ start: (controller) => (pieces.forEach((piece) => controller.enqueue(piece)), controller.close()) }));

  it("reads an asset's text as it arrives, a character split between pieces included", async () => {
    const bytes = new TextEncoder().encode(TEXT);
    const cut = bytes.indexOf(0xec) + 1; // inside the first syllable's three bytes
    const reader = new WebAssetUrlReader(async () => inPieces(bytes.subarray(0, cut), bytes.subarray(cut)));
    await expect(reader.loadTextFromUrl(KEY, `http://app.test/${KEY}`)).resolves.toBe(TEXT);
  });

  it("unpacks an answer that is the asset's gzip copy while reading it, as text and as bytes", async () => {
    const packed = gzipSync(new TextEncoder().encode(TEXT.repeat(500)));
    const cut = Math.floor(packed.length / 2);
    const answer = () => {
      const response = inPieces(packed.subarray(0, cut), packed.subarray(cut));
      response.headers.set("Content-Type", "application/gzip");
      return response;
    };
    const reader = new WebAssetUrlReader(async () => answer());
    await expect(reader.loadTextFromUrl(KEY, `http://app.test/${KEY}`)).resolves.toBe(TEXT.repeat(500));
    expect(new TextDecoder().decode(await reader.loadBytesFromUrl(KEY, `http://app.test/${KEY}`))).toBe(TEXT.repeat(500));
    // Only an answer typed as the copy is unpacked: the same bytes as any other type are taken as they are.
    const asIs = new WebAssetUrlReader(async () => new Response(packed, { headers: { "Content-Type": "application/octet-stream" } }));
    expect(Array.from(await asIs.loadBytesFromUrl(KEY, `http://app.test/${KEY}`))).toEqual(Array.from(packed));
  });

  it.each<[string, Response, RegExp]>([
    ["a gzip copy that is not gzip", new Response(TEXT, { headers: { "Content-Type": "application/gzip" } }), /./],
    ["malformed text", inPieces(MALFORMED), NOT_UTF8],
    ["text cut inside its last character", inPieces(new TextEncoder().encode(TEXT).subarray(0, 10)), NOT_UTF8],
    ["a missing asset", new Response("", { status: 404 }), /^Unable to load asset: "assets\/data\/wattbeacon_stations\.json" \(HTTP 404\)\.$/],
  ])("names the asset when reading its text meets %s", async (_, answer, error) => {
    const reader = new WebAssetUrlReader(async () => answer);
    await expect(reader.loadTextFromUrl(KEY, `http://app.test/${KEY}`)).rejects.toThrow(error);
  });
});
