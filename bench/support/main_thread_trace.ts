// The renderer's main thread in a Chromium trace: its tasks with their wall and thread (CPU) time,
// the page's performance marks, and what ran inside a task. On a shared machine a task's wall time
// also holds the time the thread waited for a core; its thread time is the page's own work.

/** Tasks and marks only: the least a trace can cost the page it records. */
export const TASK_TRACE_CATEGORIES = ["toplevel", "blink.user_timing"];
/** Also what ran inside each task (events, scripts, style, layout, paint), at some cost to the page. */
export const TIMELINE_TRACE_CATEGORIES = [...TASK_TRACE_CATEGORIES, "devtools.timeline", "disabled-by-default-devtools.timeline"];
/** One task of the main thread's scheduler, with its wall and thread time. */
const TASK_EVENT = "ThreadControllerImpl::RunTask";
/**
 * The same task as DevTools' timeline records it ("Task" in its Performance panel): around the
 * scheduler's event, so a little longer by the tracing's own bookkeeping; timeline categories only.
 */
const TIMELINE_TASK_EVENT = "RunTask";
/** A worker's thread also runs tasks of its own scheduler, which the trace names plainly. */
const WORKER_TASK_EVENTS: ReadonlySet<string> = new Set([TASK_EVENT, "RunTask"]);

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface TraceTask {
  /** Trace clock, microseconds. */
  readonly startUs: number;
  readonly endUs: number;
  readonly wallMs: number;
  readonly cpuMs: number;
}

export interface MainThreadTrace {
  readonly tasks: readonly TraceTask[];
  /** Performance marks by name: their times on the trace clock, in order. */
  readonly marks: ReadonlyMap<string, readonly number[]>;
  /** Every complete event of the thread, by start. */
  readonly events: readonly TraceEvent[];
}

/** What the tasks of an interval cost the main thread. */
export interface IntervalCost {
  /** Wall time inside tasks, the interval's first task counted from its start. */
  readonly busyMs: number;
  readonly cpuMs: number;
  /** The longest task that overlaps the interval, whole. */
  readonly longest: TraceTask | null;
  readonly tasks: number;
  /** The tasks that overlap the interval, in order. */
  readonly overlapping: readonly TraceTask[];
}

function parseEvents(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

export interface MainThreadChoice {
  /** The page's own performance mark, taken on the thread to read. */
  readonly anchorMark?: string;
  /** Which events are the thread's tasks: the scheduler's (the default), or the timeline's. */
  readonly tasks?: "scheduler" | "timeline";
}

/**
 * The main thread that took the performance mark `anchorMark`, or else the renderer main thread
 * with the most CPU time in its tasks.
 */
export function readMainThreadTrace(trace: Buffer, { anchorMark, tasks = "scheduler" }: MainThreadChoice = {}): MainThreadTrace {
  const taskEvent = tasks === "scheduler" ? TASK_EVENT : TIMELINE_TASK_EVENT;
  const events = parseEvents(trace);
  const marked = anchorMark === undefined ? undefined : events.find((e) => e.name === anchorMark && e.cat === "blink.user_timing");
  let thread: { pid: number; tid: number } | undefined = marked;
  if (thread === undefined) {
    let most = -1;
    for (const main of events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")) {
      const cpu = events
        .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === taskEvent && e.ph === "X")
        .reduce((sum, e) => sum + (e.tdur ?? e.dur ?? 0), 0);
      if (cpu > most) [thread, most] = [main, cpu];
    }
  }
  if (thread === undefined) return { tasks: [], marks: new Map(), events: [] };
  return threadTrace(events, thread, new Set([taskEvent]));
}

/** The page's dedicated workers in a trace, each read as a main thread is. */
export function readWorkerTraces(trace: Buffer): MainThreadTrace[] {
  const events = parseEvents(trace);
  return events.filter((e) => e.name === "thread_name" && e.args?.name === "DedicatedWorker thread").map((thread) => threadTrace(events, thread, WORKER_TASK_EVENTS));
}

/** One thread's tasks, marks and complete events. */
function threadTrace(events: readonly TraceEvent[], thread: { pid: number; tid: number }, taskEvents: ReadonlySet<string>): MainThreadTrace {
  // Of two events that start together the longer is the outer one.
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TraceTask[] = [];
  for (const e of own) {
    if (!taskEvents.has(e.name) || e.ph !== "X") continue;
    // A task run inside another (a nested run loop) is part of the outer one.
    const outer = tasks[tasks.length - 1];
    if (outer !== undefined && e.ts < outer.endUs) continue;
    tasks.push({ startUs: e.ts, endUs: e.ts + (e.dur ?? 0), wallMs: (e.dur ?? 0) / 1000, cpuMs: (e.tdur ?? e.dur ?? 0) / 1000 });
  }
  const marks = new Map<string, number[]>();
  for (const e of own) {
    if (e.cat !== "blink.user_timing") continue;
    const list = marks.get(e.name);
    if (list) list.push(e.ts);
    else marks.set(e.name, [e.ts]);
  }
  return { tasks, marks, events: own.filter((e) => e.ph === "X") };
}

/** The first time the page took mark `name`, on the trace clock. */
export function markTime(trace: MainThreadTrace, name: string): number {
  const time = trace.marks.get(name)?.[0];
  if (time === undefined) throw new Error(`the trace holds no mark "${name}"`);
  return time;
}

/**
 * The main thread's tasks from the one running at `fromUs` to `toUs`: the first counted from its
 * own start (it is the one that handled what began the interval), the last up to `toUs`.
 */
export function costBetween(trace: MainThreadTrace, fromUs: number, toUs: number): IntervalCost {
  const first = trace.tasks.find((task) => task.startUs <= fromUs && fromUs < task.endUs);
  const from = first?.startUs ?? fromUs;
  let busyUs = 0;
  let cpuMs = 0;
  let longest: TraceTask | null = null;
  let tasks = 0;
  const overlapping: TraceTask[] = [];
  for (const task of trace.tasks) {
    const start = Math.max(task.startUs, from);
    const end = Math.min(task.endUs, toUs);
    if (end <= start) continue;
    const share = (end - start) / Math.max(task.endUs - task.startUs, 1);
    busyUs += end - start;
    cpuMs += task.cpuMs * share;
    tasks++;
    overlapping.push(task);
    if (longest === null || task.wallMs > longest.wallMs) longest = task;
  }
  return { busyMs: busyUs / 1000, cpuMs, longest, tasks, overlapping };
}

/** A readable name for a timeline event: what ran, and whose code where the trace says so. */
function eventLabel(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = typeof data.url === "string" ? data.url.replace(/^.*\//u, "") : "";
  const fn = typeof data.functionName === "string" && data.functionName !== "" ? data.functionName : "";
  switch (event.name) {
    case "EventDispatch":
      return `event ${String(data.type ?? "?")}`;
    case "FunctionCall":
      return `script ${fn || "(anonymous)"}${url ? ` in ${url}` : ""}`;
    case "TimerFire":
      return "timer";
    case "FireAnimationFrame":
      return "animation frame callback";
    case "UpdateLayoutTree":
      return "style recalculation";
    default:
      return event.name;
  }
}

const TIMELINE_WORK = new Set([
  "EventDispatch",
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "RunMicrotasks",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "Commit",
  "MajorGC",
  "MinorGC",
  "ParseHTML",
  "v8.compile",
  "EvaluateScript",
  "HitTest",
]);

/** The outermost pieces of work inside a task, by label, largest first: "label 12 ms". */
export function taskContents(trace: MainThreadTrace, task: TraceTask, most = 5): string[] {
  return contentsBetween(trace, task.startUs, task.endUs, most);
}

/** The outermost pieces of work that ran from `fromUs` to `toUs`, by label, largest first. */
export function contentsBetween(trace: MainThreadTrace, fromUs: number, toUs: number, most = 5): string[] {
  const inside = trace.events.filter((e) => TIMELINE_WORK.has(e.name) && e.ts >= fromUs && e.ts + (e.dur ?? 0) <= toUs);
  const totals = new Map<string, number>();
  let openUntil = -1;
  for (const event of inside) {
    // Events nested in one already counted belong to it.
    if (event.ts < openUntil) continue;
    openUntil = event.ts + (event.dur ?? 0);
    const label = eventLabel(event);
    totals.set(label, (totals.get(label) ?? 0) + (event.dur ?? 0) / 1000);
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, most)
    .map(([label, ms]) => `${label} ${ms.toFixed(1)} ms`);
}
