import { describe, expect, it } from "vitest";
import { FakeTimers } from "../platform/frames/fake_frames_and_timers";
import { FakeHttpClient } from "../platform/http/fake_http_client";
import { HttpBodyTooLargeError, HttpTimeoutError } from "../platform/http/http_client";
import { HttpStatusError } from "./http_status_error";
import { TolmaManifestFormatError, TolmaMapManifest } from "./tolma_map_manifest";
import { TolmaMapManifestClient } from "./tolma_map_manifest_client";

const ORIGIN = "https://maps.test";
const MANIFEST_URL = "https://maps.test/api/v1/platform/maps/manifest";
const STYLE_URL = "https://maps.test/api/v1/platform/maps/style?v=2026.05.27";
const BACKGROUND = '{"id":"wattbeacon-map-background","type":"background","paint":{"background-color":"#F8F6EF"}}';

function setup() {
  const timers = new FakeTimers();
  const http = new FakeHttpClient(timers);
  const client = new TolmaMapManifestClient({ http, mapPlatformOrigin: ORIGIN });
  return { timers, http, client };
}

const styleManifest = (styleUrl = STYLE_URL) => new TolmaMapManifest(styleUrl, 5, 16);

/** Lets the awaited response reach the client before the test looks again. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("fetchManifest", () => {
  it("reads the manifest from the platform's fixed address with a 1200 ms limit", async () => {
    const { http, client } = setup();
    http.route(() => ({ status: 200, body: '{"styleUrl":"https://cdn.test/s","minZoom":6,"maxZoom":17}' }));

    await expect(client.fetchManifest()).resolves.toMatchObject({ styleUrl: "https://cdn.test/s", minZoom: 6, maxZoom: 17 });
    expect(http.requests.map((r) => [r.url, r.timeoutMs])).toEqual([[MANIFEST_URL, 1200]]);
  });

  it("takes the platform's default style when the manifest names none", async () => {
    const { http, client } = setup();
    http.route(() => ({ status: 200, body: "{}", contentType: "application/json" }));
    await expect(client.fetchManifest()).resolves.toMatchObject({ styleUrl: STYLE_URL, minZoom: 5, maxZoom: 16 });
  });

  it.each([200, 204, 299])("accepts status %i", async (status) => {
    const { http, client } = setup();
    http.route(() => ({ status, body: "{}" }));
    await expect(client.fetchManifest()).resolves.toBeInstanceOf(TolmaMapManifest);
  });

  it.each([199, 300, 304, 404, 500])("fails on status %i with 'HTTP' and the status and the manifest URL", async (status) => {
    const { http, client } = setup();
    http.route(() => ({ status, body: "{}" }));
    const error = await client.fetchManifest().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error).toMatchObject({ message: `HTTP ${status}`, status, url: MANIFEST_URL });
  });

  it.each([
    ["a body that is not JSON", "<html>", SyntaxError],
    ["a JSON array", "[]", TolmaManifestFormatError],
    ["a JSON string", '"{}"', TolmaManifestFormatError],
    ["minZoom written as a string", '{"minZoom":"5"}', TolmaManifestFormatError],
  ])("fails on %s", async (_name, body, errorType) => {
    const { http, client } = setup();
    http.route(() => ({ status: 200, body }));
    await expect(client.fetchManifest()).rejects.toBeInstanceOf(errorType);
  });

  it("passes a network failure on unchanged", async () => {
    const { http, client } = setup();
    const failure = new TypeError("Failed to fetch");
    http.route(() => failure);
    await expect(client.fetchManifest()).rejects.toBe(failure);
  });

  it("fails with a time-out when the manifest has not arrived after 1200 ms", async () => {
    const { http, timers, client } = setup();
    http.route(() => "hang");
    const result = client.fetchManifest().catch((e: unknown) => e);
    timers.advance(1199);
    await settle();
    expect(http.last(MANIFEST_URL)?.settled).toBe(false);

    timers.advance(101); // 1.3 s: the answer below comes too late.
    http.last(MANIFEST_URL)?.respond(200, "{}");
    expect(await result).toBeInstanceOf(HttpTimeoutError);
  });

  it("accepts a manifest that arrives just inside the limit", async () => {
    const { http, timers, client } = setup();
    http.route(() => "hang");
    const result = client.fetchManifest();
    timers.advance(1199);
    http.last(MANIFEST_URL)?.respond(200, '{"maxZoom":15}');
    await expect(result).resolves.toMatchObject({ maxZoom: 15 });
    expect(timers.pendingTimerCount).toBe(0);
  });

  it("gives the fallback manifest with the default style and zoom 5 to 16", () => {
    expect(setup().client.fallbackManifest()).toMatchObject({ styleUrl: STYLE_URL, minZoom: 5, maxZoom: 16 });
  });
});

describe("fetchStyleString", () => {
  it("requests the manifest's style URL with a 1600 ms limit and gives the normalised style as compact JSON", async () => {
    const { http, client } = setup();
    const style = {
      version: 8,
      name: "톨마 기본",
      sprite: "",
      sources: { land: { type: "geojson", data: "https://maps.test/land.json" } },
      layers: [{ id: "land", type: "fill", paint: { "fill-color": "#EDE9DD" } }],
    };
    http.route(() => ({ status: 200, body: JSON.stringify(style, null, 2), contentType: "application/json" }));

    const text = await client.fetchStyleString(styleManifest());

    expect(text).toBe(
      '{"version":8,"name":"톨마 기본","sources":{"land":{"type":"geojson","data":"https://maps.test/land.json"}},' +
        `"layers":[${BACKGROUND},{"id":"land","type":"fill","paint":{"fill-color":"#EDE9DD"}}]}`,
    );
    expect(http.requests.map((r) => [r.url, r.timeoutMs])).toEqual([[STYLE_URL, 1600]]);
  });

  it("keeps Korean labels of a style served as text/plain without a charset", async () => {
    const { http, client } = setup();
    http.route(() => ({ status: 200, body: '{"name":"서울 지도","layers":[]}', contentType: "text/plain" }));
    await expect(client.fetchStyleString(styleManifest())).resolves.toBe(`{"name":"서울 지도","layers":[${BACKGROUND}]}`);
  });

  it.each<[string, (http: FakeHttpClient) => void]>([
    ["status 404", (http) => http.route(() => ({ status: 404, body: "{}" }))],
    ["status 500", (http) => http.route(() => ({ status: 500, body: "{}" }))],
    ["a network failure", (http) => http.route(() => new TypeError("Failed to fetch"))],
    ["a body that is not JSON", (http) => http.route(() => ({ status: 200, body: "not json" }))],
    ["a top level that is an array", (http) => http.route(() => ({ status: 200, body: "[{}]" }))],
    ["malformed UTF-8", (http) => http.route(() => ({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }))],
    ["a sprite array", (http) => http.route(() => ({ status: 200, body: '{"sprite":[{"id":"a","url":"u"}]}' }))],
    [
      "metadata nested 257 levels deep",
      (http) => http.route(() => ({ status: 200, body: `{"layers":[],"metadata":${"[".repeat(256)}${"]".repeat(256)}}` })),
    ],
    ["a body one byte over 16 MB", (http) => http.route(() => ({ status: 200, body: '{"layers":[]}'.padEnd(16 * 1024 * 1024 + 1) }))],
  ])("gives the style URL on %s", async (_name, arrange) => {
    const { http, client } = setup();
    arrange(http);
    await expect(client.fetchStyleString(styleManifest())).resolves.toBe(STYLE_URL);
  });

  it("keeps a layer whose filter nests 256 levels deep, the deepest taken", async () => {
    const { http, client } = setup();
    // The style object and the layer list take two levels, the layer a third.
    const filter = "[".repeat(253) + "]".repeat(253);
    http.route(() => ({ status: 200, body: `{"layers":[{"id":"deep","type":"background","filter":${filter}}]}` }));
    const text = await client.fetchStyleString(styleManifest());
    expect(text).toBe(`{"layers":[{"id":"deep","type":"background","filter":${filter}}]}`);
  });

  it("gives a style URL that is not a URL back unchanged, without a request", async () => {
    const { http, client } = setup();
    await expect(client.fetchStyleString(styleManifest("not a url"))).resolves.toBe("not a url");
    expect(http.requests).toHaveLength(0);
  });

  it("gives the style URL when the style has not arrived after 1600 ms", async () => {
    const { http, timers, client } = setup();
    http.route(() => "hang");
    const result = client.fetchStyleString(styleManifest());
    timers.advance(1599);
    await settle();
    expect(http.last(STYLE_URL)?.settled).toBe(false);

    timers.advance(101); // 1.7 s
    http.last(STYLE_URL)?.respond(200, '{"layers":[]}');
    await expect(result).resolves.toBe(STYLE_URL);
  });

  it("uses a style that arrives just inside the limit", async () => {
    const { http, timers, client } = setup();
    http.route(() => "hang");
    const result = client.fetchStyleString(styleManifest());
    timers.advance(1599);
    http.last(STYLE_URL)?.respond(200, '{"layers":[]}');
    await expect(result).resolves.toBe(`{"layers":[${BACKGROUND}]}`);
  });
});

describe("loadStyleDocument", () => {
  it("gives the style at the address as published, not normalised, with the map's own 30 s limit", async () => {
    const { http, client } = setup();
    http.route(() => ({ status: 200, body: '{"sprite":"","layers":[{"id":"land","type":"fill"}]}', contentType: "application/json" }));
    await expect(client.loadStyleDocument(STYLE_URL)).resolves.toEqual({ sprite: "", layers: [{ id: "land", type: "fill" }] });
    expect(http.requests.map((r) => [r.url, r.timeoutMs])).toEqual([[STYLE_URL, 30_000]]);
  });

  it.each<[string, (http: FakeHttpClient) => void, unknown]>([
    ["status 404", (http) => http.route(() => ({ status: 404, body: "{}" })), HttpStatusError],
    ["a top level that is an array", (http) => http.route(() => ({ status: 200, body: "[{}]" })), TolmaManifestFormatError],
    [
      "metadata nested 257 levels deep",
      (http) => http.route(() => ({ status: 200, body: `{"metadata":${"[".repeat(256)}${"]".repeat(256)}}` })),
      TolmaManifestFormatError,
    ],
    ["a body one byte over 16 MB", (http) => http.route(() => ({ status: 200, body: "{}".padEnd(16 * 1024 * 1024 + 1) })), HttpBodyTooLargeError],
  ])("refuses %s", async (_name, arrange, errorType) => {
    const { http, client } = setup();
    arrange(http);
    await expect(client.loadStyleDocument(STYLE_URL)).rejects.toBeInstanceOf(errorType);
  });

  it("gives up when the style has not arrived after 30 s", async () => {
    const { http, timers, client } = setup();
    http.route(() => "hang");
    const result = client.loadStyleDocument(STYLE_URL);
    timers.advance(30_000);
    await expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
