// The installable web app's part of the build: the service worker (src/service_worker/sw.ts) with
// this release's precache list written into it, and the release's name in index.html.
// public/manifest.webmanifest is the one web app manifest; the app registers the worker itself.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import type { Plugin, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { readFontFaceRules, rulesCovering } from "../src/common/font_face_rules.ts";
import {
  CONTENT_HASHED_NAME,
  MARKER_FONT_STYLESHEET,
  MAX_PRECACHED_FILE_BYTES,
  UI_FONT_STYLESHEET,
  precachePatterns,
} from "../src/service_worker/rules/precache_files.ts";
import { offlineDrawnCharacters } from "./offline_text.ts";

/**
 * The font subsets to precache: of the app's font and of the marker labels' face, those that hold
 * a character of `drawn`, what the app can draw offline. Any other is fetched when a text online
 * needs it.
 */
export function precachedFontSubsets(drawn: string): string[] {
  const packageFile = createRequire(import.meta.url).resolve;
  return [UI_FONT_STYLESHEET, MARKER_FONT_STYLESHEET].flatMap((stylesheet) =>
    rulesCovering(readFontFaceRules(readFileSync(packageFile(stylesheet), "utf8")), drawn).map((rule) => rule.file),
  );
}

/**
 * Names the release in index.html's `<meta name="wattbeacon-release">` (VITE_RELEASE_ID, else the
 * package's version), and tells the app whether it runs from a build, which has a service worker
 * (VITE_SERVICE_WORKER "1"), or from the dev server, which has none. NODE_ENV does not tell: the
 * browser tests build under "test".
 */
function releasePlugin(): Plugin {
  return {
    name: "wattbeacon-release",
    config: (_config, { command }) => ({
      define: { "import.meta.env.VITE_SERVICE_WORKER": JSON.stringify(command === "build" ? "1" : "0") },
    }),
    transformIndexHtml() {
      const version = (JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }).version;
      const release = process.env.VITE_RELEASE_ID?.trim() || version;
      return [{ tag: "meta", attrs: { name: "wattbeacon-release", content: release }, injectTo: "head" }];
    },
  };
}

export function installableWebApp(): PluginOption[] {
  return [
    releasePlugin(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/service_worker",
      filename: "sw.ts",
      manifest: false,
      injectRegister: false,
      // The dev server has no worker: every request goes to it as written.
      devOptions: { enabled: false },
      injectManifest: {
        globPatterns: precachePatterns(precachedFontSubsets(offlineDrawnCharacters(fileURLToPath(new URL("..", import.meta.url))))),
        dontCacheBustURLsMatching: CONTENT_HASHED_NAME,
        maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE_BYTES,
      },
      integration: {
        configureCustomSWViteBuild(config) {
          // The worker is built as a release whatever NODE_ENV the caller runs under (tests run as
          // "test", which would keep Workbox's development logging), and as quietly as the app.
          config.define = { ...config.define, "process.env.NODE_ENV": JSON.stringify("production") };
          config.logLevel = "warn";
          const output = config.build?.rollupOptions?.output;
          if (output && !Array.isArray(output)) {
            delete output.inlineDynamicImports;
            Object.assign(output, { codeSplitting: false });
          }
        },
      },
    }),
  ];
}
