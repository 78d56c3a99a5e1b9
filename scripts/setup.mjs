// Shared set-up steps of `npm start`, `npm test` and `npm run bench`: dependencies, generated files, builds.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`WattBeacon: "${[command, ...args].join(" ")}" failed with exit code ${result.status}`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("WattBeacon: installing dependencies (npm ci)");
  run(npm, ["ci", "--no-audit", "--no-fund"]);
}

/** Generated data: the shipped dataset, the simulator's data and the basemap. Skips what is up to date. */
export function generate() {
  run(npx, ["tsx", "sim/generate.ts"]);
}

/**
 * Builds the app into `outDir`, pointed at a simulator on 127.0.0.1:port, its stand-in ad scripts
 * included; `releaseId` names the release. With `sourceMaps`, each script's map is written beside it
 * but not named in it (a profile of the page reads them from the folder).
 */
export function buildApp({ outDir, port, testHandle = false, releaseId, sourceMaps = false }) {
  const origin = `http://127.0.0.1:${port}`;
  const maps = sourceMaps ? ["--sourcemap", "hidden"] : [];
  run(npx, ["vite", "build", "--outDir", outDir, "--logLevel", "warn", ...maps], {
    env: {
      ...process.env,
      VITE_STATION_API_BASE_URL: `${origin}/wattbeacon-api`,
      VITE_MAP_PLATFORM_ORIGIN: origin,
      VITE_WEB_AD_TAG_URL: `${origin}/stand-ins/ad-tag.js`,
      VITE_WEB_CONSENT_SCRIPT_URL: `${origin}/stand-ins/consent-messages.js`,
      VITE_TEST_HANDLE: testHandle ? "1" : "0",
      ...(releaseId === undefined ? {} : { VITE_RELEASE_ID: releaseId }),
    },
  });
}

export { npm, npx };
