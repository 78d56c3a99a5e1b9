import type { UrlLauncher } from "./url_launcher";

export interface WebUrlLauncherOptions {
  /** The browser's user agent; Android browsers can start installed apps through intent links. */
  readonly userAgent: string;
  /** URI scheme of an app link → the Android package of the app that handles it. */
  readonly appPackages: ReadonlyMap<string, string>;
  readonly open?: (url: string, target: string, features: string) => unknown;
  /** Leads the app's own tab to `url`; an intent link starts an app and leaves the tab where it is. */
  readonly navigate?: (url: string) => void;
}

/**
 * Browser navigation. A desktop browser can start nothing but web pages, so it can launch only
 * https: URIs, which open in a new tab. An Android browser starts an app by an intent link that
 * names the app's package, followed in the app's own tab: the app opens when it is installed, and
 * the browser sends a missing one's package to the store app. No tab is opened for it, so none is
 * left behind empty, and the app's tab stays where it is (the intent carries no fallback page to
 * lead it away to).
 */
export class WebUrlLauncher implements UrlLauncher {
  private readonly android: boolean;
  private readonly open: (url: string, target: string, features: string) => unknown;
  private readonly navigate: (url: string) => void;

  constructor(private readonly options: WebUrlLauncherOptions) {
    this.android = /\bAndroid\b/i.test(options.userAgent);
    this.open = options.open ?? ((url, target, features) => window.open(url, target, features));
    this.navigate = options.navigate ?? ((url) => window.location.assign(url));
  }

  async canLaunch(uri: string): Promise<boolean> {
    const scheme = schemeOf(uri);
    if (scheme === "https") return true;
    return this.intentFor(uri) !== null;
  }

  async launchExternal(uri: string): Promise<boolean> {
    const intent = this.intentFor(uri);
    if (intent !== null) this.navigate(intent);
    // With noopener the browser answers null whether or not the page opened; handing it over is all we know.
    else this.open(uri, "_blank", "noopener,noreferrer");
    return true;
  }

  /** The intent link that opens `uri` in its app on Android, or null where there is none. */
  private intentFor(uri: string): string | null {
    if (!this.android) return null;
    const scheme = schemeOf(uri);
    const packageId = scheme === null ? undefined : this.options.appPackages.get(scheme);
    // The intent's own parameters follow a "#"; a URI with a fragment of its own cannot carry them.
    if (scheme === null || packageId === undefined || uri.includes("#")) return null;
    return `intent:${uri.slice(scheme.length + 1)}#Intent;scheme=${scheme};package=${packageId};end`;
  }
}

/** The URI's scheme in lower case, or null when it has none. */
function schemeOf(uri: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(uri);
  return match ? match[1]!.toLowerCase() : null;
}
