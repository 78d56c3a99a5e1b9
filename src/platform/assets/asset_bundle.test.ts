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
});
