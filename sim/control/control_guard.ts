// Who may use the controls. The station API, the map platform and the ad scripts' stand-ins stand
// for other parties' public servers, open to any page; the controls under /__sim reconfigure the
// simulator, so only the simulator's own clients may use them: tools and tests (which send no
// Origin) and the app it serves (its own origin). Any other web page the user has open while the
// simulator runs is refused, including one that reaches it through a host name of its own that
// resolves to the loopback address (DNS rebinding): such a request carries the foreign name in its
// Host header.

import type { IncomingHttpHeaders } from "node:http";

export interface SimulatorAddress {
  /** The address the server listens on. */
  readonly host: string;
  readonly port: number;
  /** The origin written into the manifest and the style, when it is not the server's own. */
  readonly publicOrigin?: string;
}

/** Tells why a control request must be refused; null when it may be served. */
export type ControlGuard = (headers: IncomingHttpHeaders) => string | null;

const WILDCARD_HOSTS = new Set(["0.0.0.0", "::"]);

/** The host names the simulator answers to as itself: the loopback names and the one it listens on. */
function ownHostNames({ host, publicOrigin }: SimulatorAddress): Set<string> {
  const names = new Set(["127.0.0.1", "localhost"]);
  if (host === "::" || host === "::1") names.add("[::1]");
  if (!WILDCARD_HOSTS.has(host)) names.add(host.includes(":") ? `[${host.toLowerCase()}]` : host.toLowerCase());
  if (publicOrigin !== undefined) names.add(new URL(publicOrigin).hostname);
  return names;
}

/** The guard of the controls of a simulator at `address`. */
export function controlGuard(address: SimulatorAddress): ControlGuard {
  const hosts = new Set<string>();
  const origins = new Set<string>();
  for (const name of ownHostNames(address)) {
    hosts.add(`${name}:${address.port}`);
    origins.add(`http://${name}:${address.port}`);
    // A client leaves the port out of Host and Origin when it is the scheme's default.
    if (address.port === 80) {
      hosts.add(name);
      origins.add(`http://${name}`);
    }
  }
  if (address.publicOrigin !== undefined) {
    const publicUrl = new URL(address.publicOrigin);
    hosts.add(publicUrl.host);
    origins.add(publicUrl.origin);
  }
  return (headers) => {
    const host = headers.host?.toLowerCase();
    if (host === undefined || !hosts.has(host)) return `the controls answer only to the simulator's own host names, not "${headers.host ?? ""}"`;
    const origin = headers.origin;
    if (origin !== undefined && !origins.has(origin.toLowerCase())) return `the controls are not served to pages of ${origin}`;
    return null;
  };
}
