// The installable web app in Chromium: its service worker installs and precaches one release, a
// second start without the simulator shows the map with the shipped dataset, a new release takes
// over on the next start without a page ever getting two releases' files, and the browser reads
// the web app manifest as valid and installable with icons that load.
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HEADERS_FILE } from "../scripts/served_headers";
import { SHIPPED_DATASET_COPY, SHIPPED_DATASET_FILE } from "../src/service_worker/rules/precache_files";
import {
  cacheIndex,
  launchChromiumWithProfile,
  PHONE_VIEWPORT,
  startApp,
  waitForKeptMapResources,
  waitForMapScreen,
  waitForWorkerControl,
} from "../testkit";
import {
  LIVE_STATION_COUNT,
  buildReleases,
  readMapScreen,
  shownRelease,
  waitForReleaseOnScreen,
  waitForWaitingWorker,
  type ReleaseServer,
} from "./support/app_releases";
import { useChromium } from "./support/use_chromium";

const OLD = "release-a";
const NEW = "release-b";
const shippedDataset = readFileSync(SHIPPED_DATASET_FILE);
const shippedStationCount = (JSON.parse(shippedDataset.toString("utf8")) as { stations: unknown[] }).stations.length;

/** Every file of a build folder, by its path from the folder ("assets/index-….js"). */
function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"));
}

/** The address without Workbox's revision parameter. */
function withoutRevision(address: string): string {
  const url = new URL(address);
  url.searchParams.delete("__WB_REVISION__");
  return url.href;
}

const browser = useChromium();
let releases: ReleaseServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  releases = await buildReleases([OLD, NEW], "installable");
}, 300_000);

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  await releases?.close();
});

interface InstalledPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pageErrors: string[];
}

/** A phone page with service workers allowed, its first start done and this release installed. */
async function installRelease(releaseId: string): Promise<InstalledPage> {
  await releases.serve(releaseId);
  const pageErrors: string[] = [];
  const { context, page } = await startApp(browser(), releases.url, {
    serviceWorkers: "allow",
    beforeLoad: async (_page, context) => {
      contexts.push(context);
      context.on("weberror", (error) => pageErrors.push(error.error().message));
    },
  });
  await waitForMapScreen(page);
  await waitForWorkerControl(page);
  await waitForKeptMapResources(page);
  return { context, page, pageErrors };
}

describe("the service worker", () => {
  it("precaches every file of the release once, keeps the map's look, and keeps no station API or manifest answer", async () => {
    const { page, pageErrors } = await installRelease(OLD);
    const index = await cacheIndex(page);
    const precacheName = Object.keys(index).find((name) => name.startsWith("workbox-precache-"));
    expect(precacheName, Object.keys(index).join(", ")).toBeDefined();

    // Everything the build wrote but the worker itself, the headers file (for the host, not the
    // page), the shipped dataset (kept as its compressed copy) and the font subsets, of which only
    // some: those of the characters the app can draw offline (checked offline below).
    const files = filesOf(releases.releaseDirs.get(OLD)!);
    const isFont = (key: string) => key.endsWith(".woff2");
    const expected = files
      .filter((file) => file !== "sw.js" && file !== HEADERS_FILE && file !== SHIPPED_DATASET_FILE && !isFont(file))
      .map((file) => new URL(file, releases.url).href)
      .sort();
    const precached = index[precacheName!]!.map(withoutRevision);
    expect(precached.filter((key) => !isFont(key)).sort()).toEqual(expected);
    const fonts = precached.filter(isFont);
    const builtFonts = files.filter(isFont).map((file) => new URL(file, releases.url).href);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((key) => builtFonts.includes(key))).toBe(true);
    expect(fonts.length).toBeLessThan(builtFonts.length / 2);

    const everyKey = Object.values(index).flat().map(withoutRevision);
    expect(everyKey.filter((key) => key.endsWith(`/${SHIPPED_DATASET_FILE}`))).toEqual([]);
    expect(everyKey.filter((key) => key.endsWith(`/${SHIPPED_DATASET_COPY}`))).toHaveLength(1);
    expect(everyKey.filter((key) => key.includes("/wattbeacon-api") || key.endsWith("/api/v1/platform/maps/manifest"))).toEqual([]);
    expect(index["wattbeacon-map-style"]).toEqual([new URL("/api/v1/platform/maps/style", releases.url).href]);
    expect(index["wattbeacon-map-data"]!.filter((key) => key.includes("/api/v1/platform/maps/basemap/")).length).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ["the simulator stopped", (_context: BrowserContext) => releases.stop()],
    ["the browser offline", (context: BrowserContext) => context.setOffline(true)],
  ])("with %s, a second start shows the map with the shipped dataset", async (_label, goOffline) => {
    const { context, page, pageErrors } = await installRelease(OLD);
    expect((await readMapScreen(page)).stationCount).toBe(LIVE_STATION_COUNT);

    await goOffline(context);
    await page.reload();
    await waitForMapScreen(page);
    const screen = await readMapScreen(page);
    expect(screen.stationCount).toBe(shippedStationCount);
    // The manifest failed over to the fixed one, and the kept style drew the basemap.
    expect(screen.zoomRange).toEqual([5, 16]);
    expect(screen.basemapFeatures).toBeGreaterThan(0);
    expect(await page.getByRole("searchbox", { name: "충전소명, 주소 검색" }).isVisible()).toBe(true);
    expect(await shownRelease(page)).toBe(OLD);
    expect(pageErrors).toEqual([]);
  });

  it("offline, answers the shipped dataset with its compressed copy of the file's very bytes, and draws its texts and the app's in the app's own faces", async () => {
    const { context, page } = await installRelease(OLD);
    await context.setOffline(true);
    await page.reload();
    await waitForMapScreen(page);
    const answered = await page.evaluate(async (file) => {
      const response = await fetch(file);
      const unpacked = new Response(response.body!.pipeThrough(new DecompressionStream("gzip")));
      const bytes = new Uint8Array(await unpacked.arrayBuffer());
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
      return { type: response.headers.get("content-type"), length: bytes.length, digest: Array.from(digest) };
    }, SHIPPED_DATASET_FILE);
    expect(answered.type).toBe("application/gzip");
    expect(answered.length).toBe(shippedDataset.length);
    expect(Buffer.from(answered.digest).equals(createHash("sha256").update(shippedDataset).digest())).toBe(true);

    // Every face that holds one of these characters loads from the precache, at any weight the app draws.
    const texts = [...new Set(shippedDataset.toString("utf8") + "충전소명, 주소 검색 필터설정 가능만 전체상태 원/kWh")].join("");
    const faces = await page.evaluate(async (characters) => {
      const loaded = await Promise.all(["400", "600", "900"].map((weight) => document.fonts.load(`${weight} 16px "Pretendard Variable"`, characters)));
      return loaded.flat().map((face) => face.status);
    }, texts);
    expect(faces.length).toBeGreaterThan(3);
    expect(faces.every((status) => status === "loaded")).toBe(true);
  });
});

describe("a new release", () => {
  /** The app files one document received (from its worker or the network), by path. */
  type DocumentFiles = Map<string, Promise<Buffer | null>>;

  /**
   * Records, per document the page loads from now on, the bytes of each release file it received:
   * a file of either build (the simulator's APIs and stand-in scripts belong to no release).
   */
  function recordDocuments(page: Page): DocumentFiles[] {
    const documents: DocumentFiles[] = [];
    const origin = new URL(releases.url).origin;
    const releaseFiles = new Set([...releases.releaseDirs.values()].flatMap(filesOf));
    page.on("response", (response) => {
      const url = new URL(response.url());
      const path = url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname.slice(1));
      if (url.origin !== origin || !releaseFiles.has(path)) return;
      if (response.request().isNavigationRequest() && response.frame() === page.mainFrame()) documents.push(new Map());
      // A body the page dropped (a reload in flight) was never used.
      documents.at(-1)?.set(path, response.body().catch(() => null));
    });
    return documents;
  }

  /**
   * Each document got the files of one release only, byte for byte as that release's build has
   * them; answers the release of each document in turn.
   */
  async function releasesOfDocuments(documents: readonly DocumentFiles[]): Promise<string[]> {
    const builds = [...releases.releaseDirs];
    const shown: string[] = [];
    for (const files of documents) {
      const shell = await files.get("index.html");
      expect(shell, "each document starts with index.html").toBeInstanceOf(Buffer);
      const match = builds.find(([, dir]) => readFileSync(join(dir, "index.html")).equals(shell!));
      expect(match, "index.html is one release's").toBeDefined();
      const [releaseId, dir] = match!;
      for (const [path, body] of files) {
        const received = await body;
        if (received !== null) expect(received.equals(readFileSync(join(dir, path))), `${path} is ${releaseId}'s`).toBe(true);
      }
      shown.push(releaseId);
    }
    return shown;
  }

  /** One more start of the app; the page that shows it. */
  type Restart = (page: Page) => Promise<Page>;
  const reload: Restart = async (page) => {
    await page.reload();
    return page;
  };
  const reopen: Restart = async (page) => {
    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto(releases.url);
    return next;
  };

  it.each([
    ["the page is reloaded", reload],
    ["the window is closed and the app opened again", reopen],
  ])("takes over on the start after it has installed when %s, and no page gets two releases' files", async (_label, restart) => {
    const { page: firstPage, pageErrors } = await installRelease(OLD);
    await releases.serve(NEW);

    // The start that finds the new release still runs the installed one, whole, while the new one installs.
    let documents = recordDocuments(firstPage);
    let page = await restart(firstPage);
    if (page !== firstPage) documents = [];
    await waitForMapScreen(page);
    expect(await shownRelease(page)).toBe(OLD);
    await waitForWaitingWorker(page);
    if (page === firstPage) expect(await releasesOfDocuments(documents)).toEqual([OLD]);

    documents = restart === reload ? recordDocuments(page) : [];
    page = await restart(page);
    await waitForMapScreen(page);
    expect(await shownRelease(page)).toBe(NEW);
    // A reload starts the installed release's page, which hands over before loading anything and reloads.
    if (restart === reload) expect((await releasesOfDocuments(documents)).at(-1)).toBe(NEW);
    const registration = await page.evaluate(async () => {
      const current = await navigator.serviceWorker.getRegistration();
      return { waiting: current?.waiting != null, active: current?.active?.state ?? null };
    });
    expect(registration).toEqual({ waiting: false, active: "activated" });
    // The old release's shell left the precache with it.
    const precached = Object.entries(await cacheIndex(page)).find(([name]) => name.startsWith("workbox-precache-"))![1];
    const shells = precached.filter((key) => new URL(key).pathname === "/index.html");
    expect(shells).toHaveLength(1);
    const keptShell = await page.evaluate(async (key) => (await (await caches.match(key))?.text()) ?? "", shells[0]!);
    expect(keptShell).toContain(`content="${NEW}"`);
    expect(pageErrors).toEqual([]);
  });

  it("waits while another window runs the old release, and takes over once that window has closed", async () => {
    const { context, page: otherWindow } = await installRelease(OLD);
    await releases.serve(NEW);
    const page = await context.newPage();
    await page.goto(releases.url);
    await waitForMapScreen(page);
    await waitForWaitingWorker(page);

    await page.reload();
    await waitForMapScreen(page);
    expect(await shownRelease(page)).toBe(OLD);
    expect(await shownRelease(otherWindow)).toBe(OLD);

    await otherWindow.close();
    await page.reload();
    await waitForReleaseOnScreen(page, NEW);
  });
});

describe("the web app manifest", () => {
  it("is read by the browser without errors, makes the app installable, and its icons load at their sizes", async () => {
    await releases.serve(OLD);
    // A profile on disk: the browser offers no installation in an incognito one.
    const profile = mkdtempSync(join(tmpdir(), "wattbeacon-profile-"));
    const context = await launchChromiumWithProfile(profile, { viewport: PHONE_VIEWPORT });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(releases.url);
      await waitForMapScreen(page);
      await waitForWorkerControl(page);
      const cdp = await context.newCDPSession(page);
      const answer = (await cdp.send("Page.getAppManifest")) as {
        url: string;
        errors: unknown[];
        data?: string;
        manifest?: BrowserManifest;
      };
      expect(answer.errors).toEqual([]);
      expect(new URL(answer.url).pathname).toBe("/manifest.webmanifest");
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);

      // The manifest as the browser parsed it: addresses resolved, colours and enums its own.
      const manifest = answer.manifest;
      expect(manifest, JSON.stringify(answer)).toMatchObject({
        name: "WattBeacon",
        display: "kStandalone",
        orientation: "PORTRAIT_PRIMARY",
        themeColor: "rgba(22,184,121,1)",
        backgroundColor: "rgba(245,247,250,1)",
        startUrl: releases.url,
        scope: releases.url,
      });
      expect(manifest!.description).toMatch(/[가-힣]/u);
      // The protocol leaves out the language and the icons' purposes: those are read from the text the browser fetched.
      const fetched = JSON.parse(answer.data ?? "{}") as { lang?: string; icons?: Array<{ src: string; purpose?: string }> };
      expect(fetched.lang).toBe("ko");
      expect(fetched.icons?.some((icon) => icon.purpose?.split(" ").includes("maskable"))).toBe(true);

      const icons = manifest!.icons ?? [];
      expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
      expect(icons).toHaveLength(fetched.icons?.length ?? -1);
      for (const icon of icons) {
        const response = await page.request.get(icon.url);
        expect(response.status(), icon.url).toBe(200);
        const png = await response.body();
        // A PNG's width and height sit at bytes 16 and 20, in its header chunk.
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.url).toBe(icon.sizes);
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/** The parts of the browser's parsed manifest (the DevTools protocol's WebAppManifest) read here. */
interface BrowserManifest {
  readonly description?: string;
  readonly icons?: ReadonlyArray<{ readonly url: string; readonly sizes: string }>;
}
