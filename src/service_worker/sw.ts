/// <reference lib="webworker" />
// The app's service worker. It precaches one release's files (the shell, the font subsets, the
// operator and navigation-app images and the shipped dataset, kept as its gzip copy) under one list
// the build writes into it, and keeps the map's look from the last start in two runtime caches. A
// new release installs beside the running one and waits: it takes over when every page of the old
// one has closed, or when a starting page asks it to before it loads anything (and then reloads), so
// no page ever mixes two releases' files.

import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";
import {
  MAP_DATA_CACHE_NAME,
  STYLE_CACHE_NAME,
  offlineRouteFor,
  styleCacheKey,
  styleResourceUrls,
  type OfflineRoute,
} from "./rules/offline_routes";
import { PACKED_ASSET_TYPE } from "../platform/assets/asset_bundle";
import { SHIPPED_DATASET_COPY, SHIPPED_DATASET_FILE } from "./rules/precache_files";
import { KEEP_MAP_RESOURCES_MESSAGE, TAKE_OVER_MESSAGE, readWorkerMessage } from "./rules/worker_messages";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/** Basemap layers, glyph ranges and any tiles a style names: enough for a few styles' worth. */
const MAP_DATA_MAX_ENTRIES = 400;

const settings = {
  mapPlatformOrigin: import.meta.env.VITE_MAP_PLATFORM_ORIGIN ?? "",
  stationApiBaseUrl: import.meta.env.VITE_STATION_API_BASE_URL ?? "",
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The shipped dataset is answered with its precached gzip copy as it is stored, typed as such:
// the reader unpacks it on its own thread while it reads, which is quicker than unpacking it here
// and passing it on. The network only while the copy is not there yet.
const shippedDataset = new URL(SHIPPED_DATASET_FILE, self.registration.scope).href;
const shippedDatasetCopy = new URL(SHIPPED_DATASET_COPY, self.registration.scope).href;
registerRoute(
  ({ url, request }) => request.method === "GET" && url.href === shippedDataset,
  async ({ request }) => {
    const copy = await matchPrecache(shippedDatasetCopy);
    return copy ? new Response(copy.body, { status: 200, headers: { "Content-Type": PACKED_ASSET_TYPE } }) : fetch(request);
  },
);

// The network first, so an online start sees exactly what the map platform serves; the copy answers
// only when the network fails. Only complete 200 answers are kept.
const styleStrategy = new NetworkFirst({
  cacheName: STYLE_CACHE_NAME,
  plugins: [{ cacheKeyWillBeUsed: async ({ request }) => styleCacheKey(new URL(request.url)) }],
});
const mapDataStrategy = new NetworkFirst({
  cacheName: MAP_DATA_CACHE_NAME,
  plugins: [new ExpirationPlugin({ maxEntries: MAP_DATA_MAX_ENTRIES, purgeOnQuotaError: true })],
});
const strategies: Partial<Record<OfflineRoute, NetworkFirst>> = { style: styleStrategy, "map-data": mapDataStrategy };

const routeOf = (url: URL): OfflineRoute => offlineRouteFor(url, settings);
registerRoute(({ url, request }) => request.method === "GET" && routeOf(url) === "style", styleStrategy);
registerRoute(({ url, request }) => request.method === "GET" && routeOf(url) === "map-data", mapDataStrategy);

/**
 * Fetches and keeps a map resource the page had before this worker controlled it; addresses of
 * other routes are ignored. For a style, also what it draws with: the map fetched those from its
 * own worker, out of the page's sight.
 */
async function keepMapResource(address: string, event: ExtendableMessageEvent): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  const strategy = strategies[routeOf(url)];
  if (!strategy) return;
  const isStyle = strategy === styleStrategy;
  const cache = await caches.open(strategy.cacheName);
  let response = await cache.match(isStyle ? styleCacheKey(url) : url.href);
  if (response && !isStyle) return;
  // The strategy fetches and stores it as it would for the page; a failure just leaves no copy.
  response ??= await strategy.handle({ request: new Request(url.href), event }).catch(() => undefined);
  if (!isStyle || !response?.ok) return;
  const style: unknown = await response.json().catch(() => null);
  await Promise.all(styleResourceUrls(style, url).map((resource) => keepMapResource(resource, event)));
}

/**
 * A waiting release takes over only when the asking page is the one window of the app: another
 * window still runs the old release's code, which must not start getting this release's files.
 * The answer goes back on the message's port; the page reloads once this worker controls it.
 */
async function takeOver(event: ExtendableMessageEvent): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const sender = event.source instanceof Client ? event.source.id : null;
  const alone = windows.every((window) => window.id === sender);
  event.ports[0]?.postMessage(alone);
  if (alone) await self.skipWaiting();
}

self.addEventListener("message", (event) => {
  const message = readWorkerMessage(event.data);
  if (message?.type === TAKE_OVER_MESSAGE) event.waitUntil(takeOver(event));
  if (message?.type === KEEP_MAP_RESOURCES_MESSAGE) {
    event.waitUntil(Promise.all(message.urls.map((address) => keepMapResource(address, event))));
  }
});

// The first release takes the page that installed it, so the map resources it fetches from then on
// are kept without a reload. A later release only ever activates with no page of the old one left,
// or at a page's request before it has loaded anything.
clientsClaim();
