import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { freePort } from "../../testkit";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface HarnessServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** The CommonJS packages the harnesses import, bundled for the browser. */
const dependencies = ["react", "react/jsx-dev-runtime", "react-dom", "react-dom/client", "@tanstack/react-virtual"];

/**
 * A Vite dev server over the repository for the harness pages under e2e/pages/, on a free
 * loopback port. Only the harnesses are served, so dependency discovery of the app is skipped.
 */
export async function startHarnessServer(): Promise<HarnessServer> {
  const port = await freePort();
  const server: ViteDevServer = await createServer({
    root: repoRoot,
    configFile: false,
    logLevel: "error",
    server: { host: "127.0.0.1", port, strictPort: true, hmr: false },
    optimizeDeps: { noDiscovery: true, include: dependencies },
    worker: { format: "es" },
  });
  await server.listen();
  return { baseUrl: `http://127.0.0.1:${port}`, close: () => server.close() };
}
