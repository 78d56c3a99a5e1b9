// What a browser context's pages did against their Content-Security-Policy: the pages' own
// `securitypolicyviolation` events, the console errors of pages and dedicated workers, page errors
// and every request. A service worker's refusals reach none of these: a test asks the worker.
import type { Browser, BrowserContext, ConsoleMessage, Page, Worker } from "playwright-core";
import { openApp } from "../../testkit";
import { simulatorUrl } from "./simulator_control";

export interface PolicyWatch {
  /** One line per refusal: "img-src blocked https://… (source:line)". */
  readonly violations: string[];
  /** Console errors, and warnings (Chromium warns of a header it cannot read in full, e.g. an unknown feature). */
  readonly consoleErrors: string[];
  readonly pageErrors: string[];
  /** The address of every request the context's pages made. */
  readonly requests: string[];
}

declare global {
  interface Window {
    __wattbeaconPolicyViolation?: (line: string) => void;
  }
}

/** Starts watching every page opened in `context` from now on. */
export async function watchPolicy(context: BrowserContext): Promise<PolicyWatch> {
  const watch: PolicyWatch = { violations: [], consoleErrors: [], pageErrors: [], requests: [] };
  await context.exposeBinding("__wattbeaconPolicyViolation", (_source, line: string) => {
    watch.violations.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      window.__wattbeaconPolicyViolation?.(`${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  const onConsole = (where: string) => (message: ConsoleMessage) => {
    const type = message.type();
    // Playwright says so itself where a test blocks service workers.
    if (type === "warning" && message.text().startsWith("Service Worker registration blocked by Playwright")) return;
    if (type === "error" || type === "warning") watch.consoleErrors.push(`${where} ${type}: ${message.text()}`);
  };
  const onWorker = (worker: Worker) => worker.on("console", onConsole(`worker ${worker.url()}`));
  context.on("console", onConsole("page"));
  context.on("request", (request) => watch.requests.push(request.url()));
  context.on("weberror", (error) => watch.pageErrors.push(error.error().message));
  context.on("serviceworker", onWorker);
  context.on("page", (page) => page.on("worker", onWorker));
  return watch;
}

export interface WatchedApp {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly watch: PolicyWatch;
}

/** The app on a watched phone page, its map shown and its markers settled. */
export async function openWatchedApp(
  browser: Browser,
  options: { serviceWorkers?: "allow" | "block"; bypassCSP?: boolean } = {},
): Promise<WatchedApp> {
  let watch: PolicyWatch | undefined;
  const { context, page } = await openApp(browser, simulatorUrl(), {
    ...options,
    beforeLoad: async (_page, context) => {
      watch = await watchPolicy(context);
    },
  });
  return { context, page, watch: watch! };
}
