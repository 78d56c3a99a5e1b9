// What the browser benchmarks measure through Chromium's DevTools protocol besides time: CPU
// throttling as DevTools applies it, the main thread's JS heap after a forced collection, and a
// summary of what a heap snapshot holds.

import type { CDPSession } from "playwright-core";

/** DevTools' "mid-tier mobile" CPU preset: the page's main thread runs 4× slower. */
export const MID_RANGE_PHONE_SLOWDOWN = 4;

/**
 * Slows the page's main thread by `rate` (1: full speed). Chromium throttles only the page's main
 * thread this way: its workers still run at full speed (the protocol refuses the call on a worker
 * target), which the benchmarks state beside their throttled figures.
 */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The page's main thread so far, in milliseconds: the wall time of its tasks and its CPU time. */
export interface MainThreadTimes {
  readonly taskMs: number;
  readonly cpuMs: number;
}

/**
 * The page's main-thread times so far (CDP's TaskDuration and ThreadTime, with Performance enabled
 * on the session): the difference of two readings is what the tasks between them took. On a shared
 * machine a task's wall time also holds the time it waited for a core; the CPU time does not.
 */
export async function mainThreadTimes(cdp: CDPSession): Promise<MainThreadTimes> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  const seconds = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return { taskMs: seconds("TaskDuration") * 1000, cpuMs: seconds("ThreadTime") * 1000 };
}

/** What the main thread spent from one reading to the next. */
export function timesBetween(before: MainThreadTimes, after: MainThreadTimes): MainThreadTimes {
  return { taskMs: after.taskMs - before.taskMs, cpuMs: after.cpuMs - before.cpuMs };
}

/** Bytes of the main thread's JS heap in use, after a full garbage collection. */
export async function jsHeapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

export const mebibytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** One line of a heap summary: a kind of node (type, and the constructor's name for objects), its count and self size. */
export interface HeapShare {
  readonly kind: string;
  readonly count: number;
  readonly bytes: number;
}

interface HeapSnapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] } };
  readonly nodes: number[];
  readonly strings: string[];
}

/**
 * Takes a heap snapshot of the page's main thread and sums the nodes' own sizes by kind: strings of
 * every form together, objects by constructor name, everything else by node type. Names a caller
 * knows under their minified names can be given readable ones through `names`.
 */
export async function heapSnapshotShares(cdp: CDPSession, names: Readonly<Record<string, string>> = {}): Promise<HeapShare[]> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join("")) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const shares = new Map<string, { count: number; bytes: number }>();
  for (let node = 0; node < nodes.length; node += width) {
    const type = typeNames[nodes[node + typeAt]!] ?? "?";
    let kind: string;
    if (type.endsWith("string")) kind = "strings";
    else if (type === "object") {
      const name = strings[nodes[node + nameAt]!] ?? "?";
      kind = `object ${names[name] ? `${names[name]} (${name})` : name}`;
    } else kind = type;
    const share = shares.get(kind) ?? { count: 0, bytes: 0 };
    share.count++;
    share.bytes += nodes[node + sizeAt]!;
    shares.set(kind, share);
  }
  return [...shares].map(([kind, share]) => ({ kind, ...share })).sort((a, b) => b.bytes - a.bytes);
}

/** The largest shares, one per line. */
export function describeHeapShares(shares: readonly HeapShare[], top = 8): string[] {
  const total = shares.reduce((sum, share) => sum + share.bytes, 0);
  return [
    `snapshot total ${mebibytes(total)}`,
    ...shares.slice(0, top).map((share) => `${mebibytes(share.bytes).padStart(9)}  ${share.kind} ×${share.count.toLocaleString("en")}`),
  ];
}
