// Pages on a phone-sized portrait screen, with what each page says and asks for kept for the caller.
import type { Browser, BrowserContext, Page } from "playwright-core";

/** The phone's screen in logical pixels. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/**
 * A touch phone: touch events, a mobile viewport that honours the page's viewport meta, and the
 * phone's screen unless a test is about another size. Gestures are tried only here.
 */
export function touchPhoneContextOptions(viewport: { readonly width: number; readonly height: number } = PHONE_VIEWPORT) {
  return { viewport, isMobile: true, hasTouch: true } as const;
}

export interface PhonePageOptions {
  /** The phone's screen unless given: for tests about other sizes. */
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor?: number;
  /** The browser's own unless given: for tests of what the app does in another browser. */
  readonly userAgent?: string;
  /** Blocked unless asked for, so a page sees the simulator's answers (and faults) as they are, without precaching. */
  readonly serviceWorkers?: "allow" | "block";
  readonly bypassCSP?: boolean;
}

/** What a page said and did while it was open. */
export interface PageRecord {
  /** Its console lines, by text. */
  readonly consoleLines: string[];
  /** Errors it threw, by message. */
  readonly pageErrors: string[];
  /** The address of every request it made, in order. */
  readonly requests: string[];
}

export interface PhonePage extends PageRecord {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the page's context. */
  close(): Promise<void>;
}

/** Starts keeping what `page` says and asks for. */
export function recordPage(page: Page): PageRecord {
  const record: PageRecord = { consoleLines: [], pageErrors: [], requests: [] };
  page.on("console", (message) => record.consoleLines.push(message.text()));
  page.on("pageerror", (error) => record.pageErrors.push(error.message));
  page.on("request", (request) => record.requests.push(request.url()));
  return record;
}

/** A touch phone page (390 × 844 logical pixels unless told) in a context of its own. */
export async function openPhonePage(browser: Browser, options: PhonePageOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    ...touchPhoneContextOptions(options.viewport),
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    ...(options.userAgent === undefined ? {} : { userAgent: options.userAgent }),
    serviceWorkers: options.serviceWorkers ?? "block",
    bypassCSP: options.bypassCSP ?? false,
  });
  // Run from tsx, functions handed to page.evaluate call its helper that keeps function names.
  await context.addInitScript({ content: "globalThis.__name ??= (fn) => fn;" });
  const page = await context.newPage();
  return { context, page, ...recordPage(page), close: () => context.close() };
}
