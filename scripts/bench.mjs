// npm run bench: every bench/*.bench.ts, one after another.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { ensureDependencies, generate, npx, root, run } from "./setup.mjs";

ensureDependencies();
generate();
// Found once for every browser benchmark, as the browser tests find it.
const chromium = ensureChromium();
const only = process.argv.slice(2);
const files = readdirSync(join(root, "bench"))
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
for (const file of files) {
  console.log(`\n== ${file}`);
  run(npx, ["tsx", join("bench", file)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
}
