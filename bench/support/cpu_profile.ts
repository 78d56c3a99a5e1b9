// Whose code the page's main thread ran: a sampling CPU profile taken through DevTools, each
// sample's frame traced back through the build's source maps to the file it came from, and the
// time summed by owner (MapLibre, the app, React, the browser itself). A native call (JSON.parse,
// a WebGL call, postMessage) counts for the script that made it.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { originalPositionFor, TraceMap } from "@jridgewell/trace-mapping";
import type { CDPSession } from "playwright-core";

const nodeModules = fileURLToPath(new URL("../../node_modules/", import.meta.url));

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  /** Zero-based. */
  readonly lineNumber: number;
  readonly columnNumber: number;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly parent?: number;
  readonly children?: readonly number[];
}

export interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  /** Microseconds since the previous sample. */
  readonly timeDeltas: readonly number[];
}

/** Samples every this many microseconds: fine enough for the few-millisecond steps of a frame. */
const SAMPLING_INTERVAL_US = 100;

/** Starts sampling the page's main thread. */
export async function startCpuProfile(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLING_INTERVAL_US });
  await cdp.send("Profiler.start");
}

export async function stopCpuProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
  await cdp.send("Profiler.disable");
  return profile;
}

/** Where a piece of code came from: its owner and its file, as the source map names it. */
export interface CodeOrigin {
  readonly owner: "MapLibre" | "app" | "React" | "other script" | "browser";
  /** The file inside its owner (MapLibre's and the app's sources), or what the browser did. */
  readonly place: string;
}

/** The V8 profiler's own entries, which stand for no script. */
const BROWSER_ENTRIES: Readonly<Record<string, string>> = {
  "(program)": "outside scripts (style, layout, paint, the GPU's commands, task scheduling)",
  "(garbage collector)": "garbage collection",
};

/** The owner of a source path as the build's source map writes it. */
export function originOfSource(source: string): CodeOrigin {
  const maplibre = /node_modules\/maplibre-gl\/(?:src\/)?(.*)$/u.exec(source);
  if (maplibre) return { owner: "MapLibre", place: maplibre[1]!.replace(/\.[cm]?[jt]s$/u, "") };
  if (/node_modules\/(react|react-dom|scheduler)\//u.test(source)) return { owner: "React", place: source.replace(/^.*node_modules\//u, "") };
  const app = /(?:^|\/)src\/(.*)$/u.exec(source);
  if (app && !source.includes("node_modules/")) return { owner: "app", place: app[1]!.replace(/\.[cm]?[jt]sx?$/u, "") };
  return { owner: "other script", place: source.replace(/^.*node_modules\//u, "") };
}

/** Traces profile frames back to their sources through the maps beside the built scripts in `appDir`. */
export class SourceOrigins {
  private readonly maps = new Map<string, TraceMap | null>();
  private readonly shippedMaps = new Map<string, TraceMap | null>();

  constructor(private readonly appDir: string) {}

  /** The origin of a frame with a script, or null for a frame without one (a native call). */
  of(frame: CallFrame): CodeOrigin | null {
    if (frame.url === "") return BROWSER_ENTRIES[frame.functionName] === undefined ? null : { owner: "browser", place: BROWSER_ENTRIES[frame.functionName]! };
    const map = this.mapFor(frame.url);
    if (map === null) return { owner: "other script", place: frame.url.replace(/^.*\//u, "") };
    const position = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
    if (position.source === null || position.line === null) return { owner: "other script", place: frame.url.replace(/^.*\//u, "") };
    // A package that ships a bundle with its own map (MapLibre does) is traced on into its sources.
    const shipped = this.shippedMapFor(position.source);
    if (shipped !== null) {
      const inPackage = originalPositionFor(shipped.map, { line: position.line, column: position.column });
      if (inPackage.source !== null) return originOfSource(`node_modules/${shipped.packageName}/${inPackage.source.replace(/^(\.\.\/)+/u, "")}`);
    }
    return originOfSource(position.source);
  }

  private shippedMapFor(source: string): { map: TraceMap; packageName: string } | null {
    const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/u.exec(source);
    if (!inModules) return null;
    const file = join(nodeModules, inModules[1]!, `${inModules[2]!}.map`);
    let map = this.shippedMaps.get(file);
    if (map === undefined) {
      map = existsSync(file) ? new TraceMap(readFileSync(file, "utf8")) : null;
      this.shippedMaps.set(file, map);
    }
    return map === null ? null : { map, packageName: inModules[1]! };
  }

  private mapFor(url: string): TraceMap | null {
    const cached = this.maps.get(url);
    if (cached !== undefined) return cached;
    let map: TraceMap | null = null;
    try {
      const path = new URL(url).pathname;
      map = new TraceMap(readFileSync(join(this.appDir, `${decodeURIComponent(path)}.map`), "utf8"));
    } catch {
      // A script of no build of ours (an inline evaluation of the benchmark, a blob): no map.
    }
    this.maps.set(url, map);
    return map;
  }
}

/** Time by owner and by owner's file, in milliseconds, largest first. */
export interface ProfileShares {
  readonly totalMs: number;
  readonly byOwner: readonly { readonly owner: CodeOrigin["owner"]; readonly ms: number }[];
  readonly byPlace: readonly { readonly owner: CodeOrigin["owner"]; readonly place: string; readonly ms: number }[];
}

/**
 * The profile's time summed by owner: each sample counts for the innermost frame with a script (or
 * the profiler's own entries for GC and work outside scripts); idle time counts for nobody.
 */
export function profileShares(profile: CpuProfile, origins: SourceOrigins): ProfileShares {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const originOfNode = new Map<number, CodeOrigin | null>();
  const resolve = (id: number): CodeOrigin | null => {
    if (originOfNode.has(id)) return originOfNode.get(id)!;
    const node = byId.get(id)!;
    let origin = origins.of(node.callFrame);
    if (origin === null) {
      const parent = parentOf.get(id);
      origin = parent === undefined ? null : resolve(parent);
    }
    originOfNode.set(id, origin);
    return origin;
  };
  const owners = new Map<CodeOrigin["owner"], number>();
  const places = new Map<string, { owner: CodeOrigin["owner"]; place: string; ms: number }>();
  let totalMs = 0;
  profile.samples.forEach((id, index) => {
    // A sample stands for the time until the next one.
    const ms = (profile.timeDeltas[index + 1] ?? SAMPLING_INTERVAL_US) / 1000;
    if (byId.get(id)?.callFrame.functionName === "(idle)") return;
    const origin = resolve(id) ?? { owner: "browser", place: "native code outside any script" };
    totalMs += ms;
    owners.set(origin.owner, (owners.get(origin.owner) ?? 0) + ms);
    const key = `${origin.owner}\u0000${origin.place}`;
    const share = places.get(key) ?? { owner: origin.owner, place: origin.place, ms: 0 };
    share.ms += ms;
    places.set(key, share);
  });
  return {
    totalMs,
    byOwner: [...owners].map(([owner, ms]) => ({ owner, ms })).sort((a, b) => b.ms - a.ms),
    byPlace: [...places.values()].sort((a, b) => b.ms - a.ms),
  };
}
