// npm start: install, generate, build against the local simulator, and serve app and simulator.
import { spawn } from "node:child_process";
import { buildApp, ensureDependencies, generate, npx, root } from "./setup.mjs";

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`WattBeacon: PORT must be a TCP port number, got "${process.env.PORT}"`);
  process.exit(1);
}

ensureDependencies();
generate();
buildApp({ outDir: "dist", port });

const server = spawn(npx, ["tsx", "sim/main.ts", "--port", String(port), "--app", "dist"], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
