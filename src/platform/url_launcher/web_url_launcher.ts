import type { UrlLauncher } from "./url_launcher";

export interface WebUrlLauncherOptions {
  /** The browser's user agent; Android browsers can start installed apps through intent links. */
  readonly userAgent: string;
  /** URI scheme of an app link → the Android package of the app that handles it. */
  readonly appPackages: ReadonlyMap<string, string>;
  /** The store's web page of an Android package, opened when the app is not installed. */
  readonly storePageFor: (packageId: string) => string;
  readonly open?: (url: string, target: string, features: string) => unknown;
}

/**
 * Browser navigation. A desktop browser can start nothing but web pages, so it can launch only
 * https: URIs. An Android browser starts an app by an intent link that names the app's package and
 * carries its store page as the fallback, so an app link of a known app can always be launched:
 * the app opens when installed, its store page when not.
 */
export class WebUrlLauncher implements UrlLauncher {
  private readonly android: boolean;
  private readonly open: (url: string, target: string, features: string) => unknown;

  constructor(private readonly options: WebUrlLauncherOptions) {
    this.android = /\bAndroid\b/i.test(options.userAgent);
    this.open = options.open ?? ((url, target, features) => window.open(url, target, features));
  }

  async canLaunch(uri: string): Promise<boolean> {
    const scheme = schemeOf(uri);
    if (scheme === "https") return true;
    return this.intentFor(uri) !== null;
  }

  async launchExternal(uri: string): Promise<boolean> {
    // With noopener the browser answers null whether or not the page opened; handing it over is all we know.
    this.open(this.intentFor(uri) ?? uri, "_blank", "noopener,noreferrer");
    return true;
  }

  /** The intent link that opens `uri` in its app on Android, or null where there is none. */
  private intentFor(uri: string): string | null {
    if (!this.android) return null;
    const scheme = schemeOf(uri);
    const packageId = scheme === null ? undefined : this.options.appPackages.get(scheme);
    // The intent's own parameters follow a "#"; a URI with a fragment of its own cannot carry them.
    if (scheme === null || packageId === undefined || uri.includes("#")) return null;
    const fallback = encodeURIComponent(this.options.storePageFor(packageId));
    return `intent:${uri.slice(scheme.length + 1)}#Intent;scheme=${scheme};package=${packageId};S.browser_fallback_url=${fallback};end`;
  }
}

/** The URI's scheme in lower case, or null when it has none. */
function schemeOf(uri: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(uri);
  return match ? match[1]!.toLowerCase() : null;
}
