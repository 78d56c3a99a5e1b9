// The installable app in Chromium with the national dataset from the simulator. First install: the
// bytes on the wire (counted by a loopback proxy in front of the simulator, so the page's, its
// workers' and the service worker's requests all count, headers included) and what the caches
// then hold, beside the app's first load with service workers blocked. Second start: the time to
// the map screen offline (the browser offline, the shipped dataset from the precache), beside a
// second start online. Target: the offline start no slower than the online one.
//
//   npx tsx bench/installable_app_browser.bench.ts

import { createServer, connect, type Server, type Socket } from "node:net";
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  cacheIndex,
  freePort,
  openPhonePage,
  serveApp,
  waitForKeptMapResources,
  waitForMapScreen,
  waitForWorkerControl,
  withChromium,
} from "../testkit/index.ts";
import { median } from "./support/bench_pages.ts";

/**
 * What a first start cost before the app drew from one variable font and precached only its
 * subsets, kept the dataset as a compressed copy and had its content-hashed files cached for good.
 */
const EARLIER = { firstStartBytes: 15.8e6, cachesBytes: 37.1e6 } as const;
const TARGETS = { firstStartBytes: 10e6, cachesBytes: 16e6 } as const;

const INSTALL_RUNS = 3;
const WARM_UP_STARTS = 1;
const SECOND_STARTS = 7;

/** Forwards a loopback port to the simulator and counts the bytes each way. */
interface CountingProxy {
  readonly bytes: { received: number; sent: number };
  reset(): void;
  close(): Promise<void>;
}

async function startCountingProxy(port: number, targetPort: number): Promise<CountingProxy> {
  const bytes = { received: 0, sent: 0 };
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, "127.0.0.1");
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      socket.on("error", () => undefined);
    }
    client.on("data", (chunk: Buffer) => (bytes.sent += chunk.length));
    upstream.on("data", (chunk: Buffer) => (bytes.received += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    client.on("close", () => upstream.destroy());
    upstream.on("close", () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    bytes,
    reset: () => {
      bytes.received = 0;
      bytes.sent = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** What the origin's caches hold: stored body bytes per cache, and the browser's own storage estimate. */
interface CacheSizes {
  readonly bodyBytesByCache: Record<string, number>;
  readonly datasetBodyBytes: number;
  readonly estimateCacheBytes: number;
}

function readCacheSizes(page: Page): Promise<CacheSizes> {
  return page.evaluate(async () => {
    const bodyBytesByCache: Record<string, number> = {};
    let datasetBodyBytes = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      let total = 0;
      for (const request of await cache.keys()) {
        const size = (await (await cache.match(request))!.arrayBuffer()).byteLength;
        total += size;
        if (/\/wattbeacon_stations\.json(\.gz)?$/u.test(new URL(request.url).pathname)) datasetBodyBytes += size;
      }
      bodyBytesByCache[name] = total;
    }
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: { caches?: number } };
    return { bodyBytesByCache, datasetBodyBytes, estimateCacheBytes: estimate.usageDetails?.caches ?? estimate.usage ?? 0 };
  });
}

/** Bytes the proxy saw once the count stops growing: a late request still counts. */
async function settledBytes(proxy: CountingProxy): Promise<number> {
  let last = -1;
  while (last !== proxy.bytes.received + proxy.bytes.sent) {
    last = proxy.bytes.received + proxy.bytes.sent;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return last;
}

interface FirstLoad {
  readonly wireBytes: number;
  readonly toMapScreenMs: number;
  readonly caches: CacheSizes | null;
}

/** The time since navigation at which the map screen (start-up load delivered, style loaded) showed. */
function mapScreenTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __mapScreenAt?: number }).__mapScreenAt ?? Number.NaN);
}

/** Registered before the app's scripts: notes the first frame with the map screen shown. */
function watchMapScreen(): void {
  const check = (): void => {
    const screen = (window as unknown as { __wattbeacon?: { screen: { bootstrapView: { state: string }; styleLoaded: boolean } } }).__wattbeacon
      ?.screen;
    if (screen?.bootstrapView.state === "loaded" && screen.styleLoaded) {
      (window as unknown as { __mapScreenAt?: number }).__mapScreenAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function openPage(browser: Browser, serviceWorkers: "allow" | "block"): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhonePage(browser, { serviceWorkers });
  await context.addInitScript(watchMapScreen);
  return { context, page };
}

async function firstLoad(browser: Browser, url: string, proxy: CountingProxy, serviceWorkers: "allow" | "block"): Promise<FirstLoad & { context: BrowserContext; page: Page }> {
  const { context, page } = await openPage(browser, serviceWorkers);
  proxy.reset();
  await page.goto(url);
  await waitForMapScreen(page, 90_000);
  const toMapScreenMs = await mapScreenTime(page);
  if (serviceWorkers === "allow") {
    await waitForWorkerControl(page, 120_000);
    await waitForKeptMapResources(page, 60_000);
  }
  const wireBytes = await settledBytes(proxy);
  const caches = serviceWorkers === "allow" ? await readCacheSizes(page) : null;
  return { context, page, wireBytes, toMapScreenMs, caches };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2).padStart(7)} MB`;
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

/** Installs the app from `url` and starts it again online and offline, printing the figures. */
async function measureInstall(browser: Browser, url: string, proxy: CountingProxy, simulatorUrl: string): Promise<void> {

  // ---- first install, beside the first load without a worker ----
  const plain: FirstLoad[] = [];
  const installs: FirstLoad[] = [];
  for (let run = 0; run < INSTALL_RUNS; run++) {
    const without = await firstLoad(browser, url, proxy, "block");
    await without.context.close();
    plain.push(without);
    const withWorker = await firstLoad(browser, url, proxy, "allow");
    await withWorker.context.close();
    installs.push(withWorker);
  }

  // ---- second starts of one installed app, online and offline, alternated ----
  const installed = await firstLoad(browser, url, proxy, "allow");
  const { context, page } = installed;
  const online: number[] = [];
  const offline: number[] = [];
  let offlineStations = 0;
  for (let run = 0; run < WARM_UP_STARTS + SECOND_STARTS; run++) {
    for (const isOffline of [false, true]) {
      await context.setOffline(isOffline);
      await page.reload();
      await waitForMapScreen(page, 90_000);
      const at = await mapScreenTime(page);
      if (isOffline) offlineStations = await page.evaluate(() => {
        const view = window.__wattbeacon!.screen.bootstrapView;
        return view.state === "loaded" ? view.bootstrap.dataset.stations.length : 0;
      });
      if (run >= WARM_UP_STARTS) (isOffline ? offline : online).push(at);
    }
  }
  await context.setOffline(false);
  const index = await cacheIndex(page);
  await context.close();

  const caches = installs[installs.length - 1]!.caches!;
  const precacheName = Object.keys(caches.bodyBytesByCache).find((name) => name.startsWith("workbox-precache-")) ?? "";
  const plainBytes = median(plain.map((r) => r.wireBytes));
  const installBytes = median(installs.map((r) => r.wireBytes));
  console.log(`Installable app in Chromium (390 × 844, SwiftShader), the simulator's ${simulatorUrl} behind a counting proxy`);
  console.log(`  first start, median of ${INSTALL_RUNS}, bytes on the wire both ways (headers included):`);
  console.log(`    anchor: service workers blocked           ${mb(plainBytes)}   map screen at ${ms(median(plain.map((r) => r.toMapScreenMs)))}`);
  console.log(`    with the worker, until it has installed  ${mb(installBytes)}   map screen at ${ms(median(installs.map((r) => r.toMapScreenMs)))}`);
  console.log(`    the install's own share                  ${mb(installBytes - plainBytes)}   (${(installBytes / plainBytes).toFixed(2)}× the anchor's bytes)`);
  console.log(`  what the caches hold after the first start (stored bodies):`);
  for (const [name, bytes] of Object.entries(caches.bodyBytesByCache)) {
    console.log(`    ${(name === precacheName ? "precache" : name).padEnd(40)} ${mb(bytes)}   (${index[name]?.length ?? 0} entries)`);
  }
  const stored = Object.values(caches.bodyBytesByCache).reduce((sum, bytes) => sum + bytes, 0);
  console.log(`    all caches                               ${mb(stored)}   browser's estimate for Cache Storage ${mb(caches.estimateCacheBytes)}`);
  console.log(`    of which the shipped dataset             ${mb(caches.datasetBodyBytes)}   (one copy: ${caches.datasetBodyBytes > 0 ? "yes" : "missing"})`);
  const against = (label: string, bytes: number, earlier: number, target: number): void =>
    console.log(`  target: ${label} at most ${mb(target).trim()} — ${mb(bytes).trim()} (earlier ${mb(earlier).trim()}) — ${bytes <= target ? "met" : "NOT met"}`);
  against("first start", installBytes, EARLIER.firstStartBytes, TARGETS.firstStartBytes);
  against("caches", stored, EARLIER.cachesBytes, TARGETS.cachesBytes);
  console.log(`  second start, median of ${SECOND_STARTS} each, alternated, time to the map screen since navigation:`);
  const onlineMs = median(online);
  const offlineMs = median(offline);
  console.log(`    anchor: online (the live dataset)        ${ms(onlineMs)}   (runs ${online.map((v) => v.toFixed(0)).join(", ")})`);
  console.log(`    offline (the shipped ${offlineStations.toLocaleString("en")} stations) ${ms(offlineMs)}   (runs ${offline.map((v) => v.toFixed(0)).join(", ")})`);
  console.log(`    offline / online                          ${(offlineMs / onlineMs).toFixed(2)}×`);
  console.log(`  target: the offline start no slower than the online one — ${offlineMs <= onlineMs ? "met" : "NOT met"}`);
}

async function main(): Promise<void> {
  // The pages reach the simulator through the proxy's port, which the build points at.
  const port = await freePort();
  const app = await serveApp({ folder: "bench/out/installable-app", throughPort: port });
  const { simulator } = app;
  let proxy: CountingProxy | undefined;
  try {
    const counting = await startCountingProxy(port, simulator.port);
    proxy = counting;
    await withChromium((browser) => measureInstall(browser, `${app.url}/`, counting, simulator.url));
  } finally {
    await proxy?.close();
    await app.close();
  }
}

await main();
