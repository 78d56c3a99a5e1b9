// npm run test:e2e: the browser tests alone (npm test runs them after the unit tests).
import { ensureChromium } from "./chromium.mjs";
import { ensureDependencies, generate, npx, run } from "./setup.mjs";

ensureDependencies();
generate();
const chromium = ensureChromium();
run(npx, ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
