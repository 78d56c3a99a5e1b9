import { cpSync, createReadStream, existsSync, statSync } from "node:fs";
import { join, normalize, resolve, sep } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { contentTypeFor } from "./sim/http/http_bodies.ts";
import { compressedDatasetPlugin } from "./scripts/compressed_dataset_plugin.ts";
import { installableWebApp } from "./scripts/installable_web_app.ts";
import { servedHeadersPlugin } from "./scripts/served_headers_plugin.ts";

const shippedAssets = resolve(import.meta.dirname, "assets");

/**
 * The shipped assets (dataset, operator and navigation-app icons) keep their keys as paths:
 * "assets/data/…", "assets/providers/…" and "assets/images/map_apps/…" are served in development
 * and copied to dist/assets/ beside the bundle.
 */
function shippedAssetsPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "wattbeacon-shipped-assets",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? "").split("?")[0] ?? "");
        if (!path.startsWith("/assets/")) return next();
        const file = normalize(join(shippedAssets, path.slice("/assets/".length)));
        if (!file.startsWith(shippedAssets + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        response.setHeader("Content-Type", contentTypeFor(file));
        createReadStream(file).pipe(response);
      });
    },
    writeBundle() {
      cpSync(shippedAssets, join(outDir, "assets"), { recursive: true });
    },
  };
}

// Relative base so dist/ can be served from the root path of any static server.
export default defineConfig({
  base: "./",
  plugins: [react(), shippedAssetsPlugin(), compressedDatasetPlugin(), servedHeadersPlugin(), ...installableWebApp()],
  publicDir: "public",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: "es" },
});
