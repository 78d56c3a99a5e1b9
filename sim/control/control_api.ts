// The controls under /__sim/: the faults, the live dataset, the ad scenario and the request counts,
// over HTTP for tools and tests. A change that is checked leaves everything as it was when a part of
// it is refused.

import { AdScenarioInputError, type AdStandInScenario } from "../ad_stand_ins/ad_stand_ins.ts";
import { HttpError, errorAnswer, jsonAnswer, type Answer } from "../http/answer.ts";
import { readJsonBody } from "../http/requests.ts";
import type { RequestCounts } from "../serving/request_counts.ts";
import type { ControlRequest, ControlRoom } from "../serving/rooms.ts";
import type { LiveDatasetSource } from "../station_api/live_data.ts";
import { FaultInputError, FaultRegistry, isFaultRoute, type FaultRoute, type SimFault } from "../wire_faults/faults.ts";
import { controlGuard, type SimulatorAddress } from "./control_guard.ts";

export const CONTROL_PREFIX = "/__sim/";

/** What the controls change. */
export interface SimulatorControls {
  readonly faults: FaultRegistry;
  readonly counts: RequestCounts;
  stationCount(): number;
  setLiveDataset(source: LiveDatasetSource | null): void;
  adScenario(): AdStandInScenario;
  /** Throws AdScenarioInputError for fields it does not take. */
  setAdScenario(changes: unknown): AdStandInScenario;
}

function liveSourceFromJson(body: Record<string, unknown>): LiveDatasetSource {
  if ("document" in body) return { document: body.document };
  const { stationCount, seed } = body;
  if (typeof stationCount !== "number") throw new HttpError(400, 'give "stationCount" (and optionally "seed") or "document"');
  if (seed !== undefined && typeof seed !== "number") throw new HttpError(400, '"seed" must be a number');
  return seed === undefined ? { stationCount } : { stationCount, seed };
}

/** Runs a change whose refusals are the client's: they are answered with 400 and their reason. */
function asClientInput<T>(change: () => T): T {
  try {
    return change();
  } catch (error) {
    if (error instanceof FaultInputError || error instanceof AdScenarioInputError) throw new HttpError(400, error.message);
    throw error;
  }
}

/** Sets one fault (`route`, `fault`) or several (`faults`), all checked before any is set. */
function setFaults(faults: FaultRegistry, body: Record<string, unknown>): void {
  const entries: Array<[unknown, unknown]> =
    "faults" in body
      ? Object.entries((typeof body.faults === "object" && body.faults !== null ? body.faults : {}) as Record<string, unknown>)
      : [[body.route, body.fault]];
  for (const [route] of entries) if (!isFaultRoute(route)) throw new HttpError(400, `unknown fault route "${String(route)}"`);
  asClientInput(() => {
    const checked = new FaultRegistry();
    for (const [route, fault] of entries) checked.set(route as FaultRoute, fault as SimFault);
  });
  for (const [route, fault] of entries) faults.set(route as FaultRoute, fault as SimFault);
}

async function controlAnswer(controls: SimulatorControls, { method, path, query, req }: ControlRequest): Promise<Answer> {
  const { faults, counts } = controls;
  switch (`${method} ${path}`) {
    case "GET /__sim/health":
      return jsonAnswer(200, { ok: true, stationCount: controls.stationCount() });
    case "GET /__sim/faults":
      return jsonAnswer(200, { faults: faults.list() });
    case "POST /__sim/faults":
    case "PUT /__sim/faults":
      setFaults(faults, await readJsonBody(req));
      return jsonAnswer(200, { faults: faults.list() });
    case "DELETE /__sim/faults": {
      const route = query.get("route");
      if (route !== null && !isFaultRoute(route)) throw new HttpError(400, `unknown fault route "${route}"`);
      faults.clear(route === null ? undefined : (route as FaultRoute));
      return jsonAnswer(200, { faults: faults.list() });
    }
    case "POST /__sim/dataset":
    case "PUT /__sim/dataset": {
      const source = liveSourceFromJson(await readJsonBody(req));
      try {
        controls.setLiveDataset(source);
      } catch (error) {
        throw new HttpError(400, error instanceof Error ? error.message : String(error));
      }
      return jsonAnswer(200, { stationCount: controls.stationCount() });
    }
    case "DELETE /__sim/dataset":
      controls.setLiveDataset(null);
      return jsonAnswer(200, { stationCount: controls.stationCount() });
    case "GET /__sim/ads":
      return jsonAnswer(200, { scenario: controls.adScenario() });
    case "POST /__sim/ads":
    case "PUT /__sim/ads": {
      const changes = await readJsonBody(req);
      return jsonAnswer(200, { scenario: asClientInput(() => controls.setAdScenario(changes)) });
    }
    case "DELETE /__sim/ads":
      return jsonAnswer(200, { scenario: controls.setAdScenario(null) });
    case "GET /__sim/requests":
      return jsonAnswer(200, { counts: counts.snapshot() });
    case "DELETE /__sim/requests":
      counts.reset();
      return jsonAnswer(200, { counts: counts.snapshot() });
    default:
      return errorAnswer(404, `no control ${method} ${path}`);
  }
}

/** The controls of a simulator at `address`. */
export function controlRoom(controls: SimulatorControls, address: SimulatorAddress): ControlRoom {
  return {
    claims: (path) => path.startsWith(CONTROL_PREFIX),
    refusal: controlGuard(address),
    answer: (request) => controlAnswer(controls, request),
  };
}
