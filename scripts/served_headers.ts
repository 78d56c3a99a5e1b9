// The response headers the built app is served with: its Content-Security-Policy and the few headers
// beside it. Made here from the build settings and nowhere else; the build writes them into
// index.html (the part a <meta> can carry) and into the _headers file beside the app, which the
// simulator and static hosts that read that file send as headers. That file's format is the static
// host's (sim/static_files/headers_file.ts), this file's one import: Vite's config and Node tests
// load it as it is.

import { EVERY_PATH, type HeaderRule } from "../sim/static_files/headers_file.ts";

/** The build settings the policy depends on, as the build reads them (VITE_… texts). */
export interface ServedHeaderSettings {
  /** VITE_STATION_API_BASE_URL */
  readonly stationApiBaseUrl: string;
  /** VITE_MAP_PLATFORM_ORIGIN */
  readonly mapPlatformOrigin: string;
  /** VITE_WEB_AD_TAG_URL; empty: no ad tag is loaded. */
  readonly adTagUrl: string;
  /** VITE_WEB_CONSENT_SCRIPT_URL; empty: no consent script is loaded. */
  readonly consentScriptUrl: string;
  /** VITE_FIREBASE_CONFIG; empty: no analytics app, so none of its endpoints is reached. */
  readonly firebaseConfig: string;
}

export type Directive =
  | "default-src"
  | "script-src"
  | "style-src-elem"
  | "style-src-attr"
  | "img-src"
  | "font-src"
  | "connect-src"
  | "worker-src"
  | "frame-src"
  | "object-src"
  | "base-uri"
  | "frame-ancestors";

/** Directives in the order they are written; a directive without sources is left out. */
const DIRECTIVE_ORDER: readonly Directive[] = [
  "default-src",
  "script-src",
  "style-src-elem",
  "style-src-attr",
  "img-src",
  "font-src",
  "connect-src",
  "worker-src",
  "frame-src",
  "object-src",
  "base-uri",
  "frame-ancestors",
];

/** A <meta> policy ignores these (browsers warn about them): they hold only as a header. */
export const HEADER_ONLY_DIRECTIVES: ReadonlySet<string> = new Set(["frame-ancestors", "report-uri", "report-to", "sandbox"]);

export type PolicySources = Partial<Record<Directive, readonly string[]>>;

/**
 * What a known party's script loads beyond its own address, by the host it is loaded from. Only the
 * origins the party documents for its tag under a policy; another host gets just its own origin.
 */
export const THIRD_PARTY_NEEDS: ReadonlyMap<string, PolicySources> = new Map<string, PolicySources>([
  [
    // Google's web ad tag: its library and the ad request from the tag's host, the traffic-quality
    // checks, and creatives rendered cross-domain in SafeFrames on googlesyndication.
    "securepubads.g.doubleclick.net",
    {
      "script-src": [
        "https://securepubads.g.doubleclick.net",
        "https://pagead2.googlesyndication.com",
        "https://tpc.googlesyndication.com",
        "https://*.adtrafficquality.google",
      ],
      "connect-src": ["https://securepubads.g.doubleclick.net", "https://pagead2.googlesyndication.com", "https://*.adtrafficquality.google"],
      "img-src": [
        "https://securepubads.g.doubleclick.net",
        "https://pagead2.googlesyndication.com",
        "https://tpc.googlesyndication.com",
        "https://*.g.doubleclick.net",
        "https://*.adtrafficquality.google",
      ],
      "frame-src": [
        "https://securepubads.g.doubleclick.net",
        "https://googleads.g.doubleclick.net",
        "https://tpc.googlesyndication.com",
        "https://*.safeframe.googlesyndication.com",
        "https://*.adtrafficquality.google",
      ],
    },
  ],
  [
    // Google's consent messaging draws its form into the page with style elements of its own and
    // Google's web fonts.
    "fundingchoicesmessages.google.com",
    {
      "script-src": ["https://fundingchoicesmessages.google.com"],
      "connect-src": ["https://fundingchoicesmessages.google.com"],
      "img-src": ["https://fundingchoicesmessages.google.com", "https://www.gstatic.com"],
      "style-src-elem": ["'unsafe-inline'", "https://fonts.googleapis.com"],
      "font-src": ["https://fonts.gstatic.com"],
    },
  ],
]);

/** Firebase Analytics on the web: the gtag library, the analytics collection endpoints, Firebase's config and installations. */
export const FIREBASE_ANALYTICS_NEEDS: PolicySources = {
  "script-src": ["https://*.googletagmanager.com"],
  "connect-src": [
    "https://firebase.googleapis.com",
    "https://firebaseinstallations.googleapis.com",
    "https://*.google-analytics.com",
    "https://*.analytics.google.com",
    "https://*.googletagmanager.com",
  ],
  "img-src": ["https://*.google-analytics.com", "https://*.googletagmanager.com"],
};

/** What the app itself needs, whatever it is built against. */
const APP_OWN: PolicySources = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  // The stylesheets are files of the build. Style attributes are not needed either: React,
  // MapLibre and the sheets set styles through the CSSOM (element.style), which a policy does not
  // govern, and no markup with style attributes is parsed.
  "style-src-elem": ["'self'"],
  "style-src-attr": ["'none'"],
  // Marker images and the canvas' snapshots reach the map as data: and blob: addresses.
  "img-src": ["'self'", "data:", "blob:"],
  // The build writes the smallest font subsets into its stylesheet as data: addresses.
  "font-src": ["'self'", "data:"],
  "connect-src": ["'self'"],
  // The dataset worker is a file of the build, MapLibre's worker a blob: address; the service
  // worker is /sw.js.
  "worker-src": ["'self'", "blob:"],
  "frame-src": [],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  // Nothing embeds the app; a frame of it on another site could only be a trick played on the user.
  "frame-ancestors": ["'none'"],
};

/**
 * Features the app never asks for, turned off for it and for every frame in it (the ad creatives
 * included). The screen orientation lock may need fullscreen, which stays as it is. Only features
 * Chromium knows: it warns on every load about a name it does not (bluetooth among them).
 */
export const TURNED_OFF_FEATURES: readonly string[] = [
  "accelerometer",
  "camera",
  "display-capture",
  "geolocation",
  "gyroscope",
  "hid",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "xr-spatial-tracking",
];

export const REFERRER_POLICY = "strict-origin-when-cross-origin";

export class ServedHeaderSettingError extends Error {}

/** The origin of a setting's URL, or an error naming the setting. */
function originOf(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ServedHeaderSettingError(`${name} must be an absolute URL, got "${text}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new ServedHeaderSettingError(`${name} must be an http or https URL, got "${text}"`);
  }
  return url.origin;
}

/** The sources of each directive for these settings, each list without repeats. */
export function policySources(settings: ServedHeaderSettings): PolicySources {
  const sources = new Map<Directive, string[]>();
  const add = (more: PolicySources): void => {
    for (const [directive, list] of Object.entries(more) as Array<[Directive, readonly string[]]>) {
      const current = sources.get(directive) ?? [];
      for (const source of list) if (!current.includes(source)) current.push(source);
      sources.set(directive, current);
    }
  };
  add(APP_OWN);
  add({
    "connect-src": [
      originOf("VITE_STATION_API_BASE_URL", settings.stationApiBaseUrl),
      originOf("VITE_MAP_PLATFORM_ORIGIN", settings.mapPlatformOrigin),
    ],
  });
  for (const [name, text] of [
    ["VITE_WEB_AD_TAG_URL", settings.adTagUrl],
    ["VITE_WEB_CONSENT_SCRIPT_URL", settings.consentScriptUrl],
  ] as const) {
    if (text.trim() === "") continue;
    const origin = originOf(name, text.trim());
    add({ "script-src": [origin] });
    const needs = THIRD_PARTY_NEEDS.get(new URL(origin).hostname);
    if (needs) add(needs);
  }
  if (settings.firebaseConfig.trim() !== "") add(FIREBASE_ANALYTICS_NEEDS);
  // A frame-src without sources would fall back to default-src and so allow the app's own pages.
  if (sources.get("frame-src")?.length === 0) sources.set("frame-src", ["'none'"]);
  return Object.fromEntries(DIRECTIVE_ORDER.flatMap((directive) => {
    const list = sources.get(directive);
    return list && list.length > 0 ? [[directive, list]] : [];
  }));
}

function policyText(sources: PolicySources, keep: (directive: string) => boolean): string {
  return Object.entries(sources)
    .filter(([directive]) => keep(directive))
    .map(([directive, list]) => `${directive} ${(list as readonly string[]).join(" ")}`)
    .join("; ");
}

/** The policy as the Content-Security-Policy header writes it. */
export function headerPolicy(settings: ServedHeaderSettings): string {
  return policyText(policySources(settings), () => true);
}

/** The policy as a <meta http-equiv> carries it: without the directives that hold only as a header. */
export function metaPolicy(settings: ServedHeaderSettings): string {
  return policyText(policySources(settings), (directive) => !HEADER_ONLY_DIRECTIVES.has(directive));
}

/** Every header the app's files are served with, by name. */
export function servedHeaders(settings: ServedHeaderSettings): Record<string, string> {
  return {
    "Content-Security-Policy": headerPolicy(settings),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": REFERRER_POLICY,
    "Permissions-Policy": TURNED_OFF_FEATURES.map((feature) => `${feature}=()`).join(", "),
  };
}

/** The settings as the build's environment holds them; a missing one reads as empty. */
export function servedHeaderSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): ServedHeaderSettings {
  return {
    stationApiBaseUrl: env.VITE_STATION_API_BASE_URL ?? "",
    mapPlatformOrigin: env.VITE_MAP_PLATFORM_ORIGIN ?? "",
    adTagUrl: env.VITE_WEB_AD_TAG_URL ?? "",
    consentScriptUrl: env.VITE_WEB_CONSENT_SCRIPT_URL ?? "",
    firebaseConfig: env.VITE_FIREBASE_CONFIG ?? "",
  };
}

// The browser tests look the file up by this name.
export { HEADERS_FILE } from "../sim/static_files/headers_file.ts";

/**
 * Caching of a file whose name carries a hash of its content: a new release writes new names
 * rather than new content under old ones, so a copy is good for as long as a cache keeps it.
 */
const IMMUTABLE_CACHE_CONTROL = "public, max-age=31536000, immutable";

/**
 * Caching of the files a release changes under their own names (the shell, the service worker and
 * the web app manifest): asked for again on every use, so a new release is seen at the next start.
 */
const REVALIDATED_CACHE_CONTROL = "no-cache";

/**
 * The files whose names carry a content hash: everything the build writes directly into assets/
 * (one path segment, so the shipped assets in its sub-folders, kept under their own names, are not
 * among them). The build refuses a file there without a hash in its name.
 */
export const CONTENT_HASHED_PATH = "/assets/:file";

/** The shell (also as the root path), the service worker and the web app manifest. */
const REVALIDATED_PATHS: readonly string[] = ["/", "/index.html", "/sw.js", "/manifest.webmanifest"];

/**
 * The blocks the build writes: the policy and its companions for every file, then the caching of
 * each kind of file. No two blocks that can match one path set the same header, since hosts differ
 * on what they do then (Netlify keeps the last, Cloudflare Pages joins them with commas).
 */
export function servedHeaderRules(settings: ServedHeaderSettings): HeaderRule[] {
  return [
    { path: EVERY_PATH, headers: servedHeaders(settings) },
    { path: CONTENT_HASHED_PATH, headers: { "Cache-Control": IMMUTABLE_CACHE_CONTROL } },
    ...REVALIDATED_PATHS.map((path) => ({ path, headers: { "Cache-Control": REVALIDATED_CACHE_CONTROL } })),
  ];
}

