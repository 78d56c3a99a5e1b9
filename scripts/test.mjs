// npm test: lint, type check, unit tests and browser tests.
import { ensureChromium } from "./chromium.mjs";
import { ensureDependencies, generate, npx, run } from "./setup.mjs";

ensureDependencies();
generate();
run(npx, ["eslint", "--max-warnings", "0", "."]);
run(npx, ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run(npx, ["vitest", "run"]);
const chromium = ensureChromium();
run(npx, ["vitest", "run", "--config", "vitest.e2e.config.ts"], { env: { ...process.env, CHROMIUM_PATH: chromium } });
