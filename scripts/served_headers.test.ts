import { describe, expect, it } from "vitest";
import { headersFileText, headersForPath, pathPatternMatches, readHeadersFile } from "../sim/static_files/headers_file.ts";
import {
  HEADER_ONLY_DIRECTIVES,
  ServedHeaderSettingError,
  headerPolicy,
  metaPolicy,
  servedHeaderRules,
  servedHeaderSettingsFromEnv,
  servedHeaders,
  type ServedHeaderSettings,
} from "./served_headers.ts";

/** A policy text as directive → sources, each directive written once. */
function parsePolicy(text: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of text.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/u);
    if (!name) continue;
    expect(directives.has(name), `${name} written twice`).toBe(false);
    directives.set(name, sources);
  }
  return directives;
}

const SIM = "http://127.0.0.1:8787";

/** The browser tests' and `npm start`'s build: everything on the simulator. */
const simulatorBuild: ServedHeaderSettings = {
  stationApiBaseUrl: `${SIM}/wattbeacon-api`,
  mapPlatformOrigin: SIM,
  adTagUrl: `${SIM}/stand-ins/ad-tag.js`,
  consentScriptUrl: `${SIM}/stand-ins/consent-messages.js`,
  firebaseConfig: "",
};

/** A release: its own servers, Google's ad tag and consent messaging, and analytics. */
const releaseBuild: ServedHeaderSettings = {
  stationApiBaseUrl: "https://api.wattbeacon.example/v1",
  mapPlatformOrigin: "https://maps.platform.example",
  adTagUrl: "https://securepubads.g.doubleclick.net/tag/js/gpt.js",
  consentScriptUrl: "https://fundingchoicesmessages.google.com/i/6355419?ers=1",
  firebaseConfig: '{"apiKey":"k","appId":"1:2:web:3","measurementId":"G-TEST"}',
};

const noAds: ServedHeaderSettings = { ...releaseBuild, adTagUrl: "", consentScriptUrl: " ", firebaseConfig: "" };

const GOOGLE = /google|doubleclick|gstatic/u;

describe("the policy of a build", () => {
  it("lets a simulator build load scripts and connect only to the app and the simulator, and frame nothing", () => {
    const policy = parsePolicy(headerPolicy(simulatorBuild));
    expect(policy.get("script-src")).toEqual(["'self'", SIM]);
    expect(policy.get("connect-src")).toEqual(["'self'", SIM]);
    expect(policy.get("frame-src")).toEqual(["'none'"]);
    expect(policy.get("style-src-elem")).toEqual(["'self'"]);
    expect(policy.get("style-src-attr")).toEqual(["'none'"]);
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:"]);
    expect(policy.get("font-src")).toEqual(["'self'", "data:"]);
    expect(policy.get("worker-src")).toEqual(["'self'", "blob:"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
  });

  it("names each server by its origin, not the path of its setting", () => {
    const policy = parsePolicy(headerPolicy(releaseBuild));
    expect(policy.get("connect-src")).toEqual(expect.arrayContaining(["https://api.wattbeacon.example", "https://maps.platform.example"]));
    expect(policy.get("script-src")).not.toContain("https://fundingchoicesmessages.google.com/i/6355419?ers=1");
  });

  it("adds what Google's ad tag and consent messaging load themselves only when the build uses them", () => {
    const release = parsePolicy(headerPolicy(releaseBuild));
    expect(release.get("script-src")).toEqual(
      expect.arrayContaining(["https://securepubads.g.doubleclick.net", "https://fundingchoicesmessages.google.com"]),
    );
    expect(release.get("frame-src")).toEqual(expect.arrayContaining(["https://*.safeframe.googlesyndication.com"]));
    expect(release.get("frame-src")).not.toContain("'none'");
    // The consent form's own style elements.
    expect(release.get("style-src-elem")).toContain("'unsafe-inline'");

    const simulator = headerPolicy(simulatorBuild);
    expect(simulator).not.toMatch(GOOGLE);
    expect(simulator).not.toContain("'unsafe-inline'");
  });

  it.each<[string, ServedHeaderSettings, boolean]>([
    ["with a Firebase configuration", releaseBuild, true],
    ["without one", { ...releaseBuild, firebaseConfig: "  " }, false],
  ])("reaches the analytics endpoints %s", (_, settings, reached) => {
    const policy = parsePolicy(headerPolicy(settings));
    const analytics = ["https://*.google-analytics.com", "https://firebaseinstallations.googleapis.com"];
    for (const origin of analytics) expect(policy.get("connect-src")?.includes(origin)).toBe(reached);
    expect(policy.get("script-src")?.includes("https://*.googletagmanager.com")).toBe(reached);
  });

  it("loads no outside script at all when no ad script is set", () => {
    const policy = parsePolicy(headerPolicy(noAds));
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("frame-src")).toEqual(["'none'"]);
    expect(headerPolicy(noAds)).not.toMatch(GOOGLE);
  });

  it.each([simulatorBuild, releaseBuild, noAds])("never lets inline or evaluated script run (%#)", (settings) => {
    const script = parsePolicy(headerPolicy(settings)).get("script-src") ?? [];
    for (const unsafe of ["'unsafe-inline'", "'unsafe-eval'", "'strict-dynamic'", "https:", "http:", "*", "data:", "blob:"]) {
      expect(script).not.toContain(unsafe);
    }
  });

  it.each<[keyof ServedHeaderSettings, string, string]>([
    ["stationApiBaseUrl", "", "VITE_STATION_API_BASE_URL"],
    ["mapPlatformOrigin", "maps.example", "VITE_MAP_PLATFORM_ORIGIN"],
    ["adTagUrl", "javascript:alert(1)", "VITE_WEB_AD_TAG_URL"],
    ["consentScriptUrl", "data:text/javascript,alert(1)", "VITE_WEB_CONSENT_SCRIPT_URL"],
  ])("refuses a %s of %j, naming its setting", (field, value, name) => {
    expect(() => headerPolicy({ ...releaseBuild, [field]: value })).toThrow(ServedHeaderSettingError);
    expect(() => headerPolicy({ ...releaseBuild, [field]: value })).toThrow(name);
  });
});

describe("the policy in a <meta>", () => {
  it("is the header's policy without the directives a <meta> cannot carry", () => {
    const header = parsePolicy(headerPolicy(releaseBuild));
    const meta = parsePolicy(metaPolicy(releaseBuild));
    for (const directive of HEADER_ONLY_DIRECTIVES) expect(meta.has(directive)).toBe(false);
    expect(header.has("frame-ancestors")).toBe(true);
    header.delete("frame-ancestors");
    expect(meta).toEqual(header);
  });
});

describe("the served headers", () => {
  it("set nosniff, the referrer policy and turn off the device features the app never uses", () => {
    const headers = servedHeaders(simulatorBuild);
    expect(headers["X-Content-Type-Options"]).toBe("nosniff");
    expect(headers["Referrer-Policy"]).toBe("strict-origin-when-cross-origin");
    const features = new Map(headers["Permissions-Policy"]!.split(", ").map((entry) => entry.split("=") as [string, string]));
    for (const feature of ["camera", "microphone", "geolocation", "payment", "usb"]) expect(features.get(feature)).toBe("()");
    // The orientation lock may need fullscreen.
    expect(features.has("fullscreen")).toBe(false);
  });

  it("read the build's environment, a missing setting as empty", () => {
    const settings = servedHeaderSettingsFromEnv({
      VITE_STATION_API_BASE_URL: simulatorBuild.stationApiBaseUrl,
      VITE_MAP_PLATFORM_ORIGIN: simulatorBuild.mapPlatformOrigin,
      VITE_WEB_AD_TAG_URL: simulatorBuild.adTagUrl,
      VITE_WEB_CONSENT_SCRIPT_URL: simulatorBuild.consentScriptUrl,
    });
    expect(settings).toEqual(simulatorBuild);
  });
});

describe("the _headers file", () => {
  it("reads back the blocks it was written with", () => {
    const rules = servedHeaderRules(releaseBuild);
    expect(readHeadersFile(headersFileText(rules))).toEqual(rules);
  });
});

describe("each file's caching", () => {
  const rules = servedHeaderRules(releaseBuild);
  const policy = servedHeaders(releaseBuild);

  it.each<[string, string | undefined]>([
    // Vite names what it writes into assets/ by content: a new release writes new names.
    ["/assets/index-C7lVao7n.js", "public, max-age=31536000, immutable"],
    ["/assets/PretendardVariable.subset.12-D5xi6eyg.woff2", "public, max-age=31536000, immutable"],
    // The shell, the worker and the manifest keep their names from release to release.
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    // Shipped files keep their names too, and are left to the host's default.
    ["/assets/data/wattbeacon_stations.json", undefined],
    ["/icons/wattbeacon-192.png", undefined],
  ])("%s: Cache-Control %s, beside the policy", (path, cacheControl) => {
    const headers = headersForPath(rules, path);
    expect(headers["Cache-Control"]).toBe(cacheControl);
    expect(headers).toMatchObject(policy);
  });

  it("sets no header twice for one path, which hosts would join or replace differently", () => {
    for (const path of ["/", "/index.html", "/sw.js", "/manifest.webmanifest", "/assets/index-C7lVao7n.js", "/assets/data/x.json"]) {
      const names = rules.filter((rule) => pathPatternMatches(rule.path, path)).flatMap((rule) => Object.keys(rule.headers));
      expect(new Set(names).size, path).toBe(names.length);
    }
  });
});
