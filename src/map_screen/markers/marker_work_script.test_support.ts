// A scripted run of the marker work over the simulator's generated stations: a sequence of filter
// results (all stations, a narrower filter, a region, one search hit, nothing) and, for each, the
// cameras a driver moves through — the national view, grid zooms, price pins, small pans that keep
// the cut, and zooms within one key step. Each step asks for the markers as a refresh does,
// skipping the key the last build showed; the outcomes are plain values, so two runs (the UI
// thread's and the worker's, in Node or in a browser) can be compared exactly.

import { generateDatasetDocument } from "../../../sim/dataset/dataset_generator";
import { overtaken, TimeSlices } from "../../common";
import { parseWattbeaconDataset, type ChargingStation, type WattbeaconDataset } from "../../wattbeacon_data";
import { filterStations, WattbeaconFilters } from "../../wattbeacon_filters";
import { WattbeaconMarkerBounds, worldSizeForZoom } from "../../wattbeacon_marker_strategy";
import { priceFilterCeilingForDataset } from "../../wattbeacon_price";
import type { MarkerCamera } from "./marker_build";
import type { MarkerWork } from "./marker_work";
import { markerModeForZoom } from "./markers";

const SCREEN = { width: 390, height: 844 } as const;

/** The simulator's generated national dataset with `stationCount` stations, as the app reads it. */
export function generatedDataset(stationCount: number): WattbeaconDataset {
  const document = generateDatasetDocument({ seed: 20260527, stationCount, withChargers: false, variant: "live" });
  return parseWattbeaconDataset(JSON.stringify(document));
}

export interface ScriptStep {
  readonly label: string;
  readonly stations: readonly ChargingStation[];
  readonly camera: MarkerCamera;
}

interface Look {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

const cameras: readonly (readonly [string, Look])[] = [
  ["national view", { latitude: 36.45, longitude: 127.85, zoom: 6.1 }],
  ["national view, zoomed within one key step", { latitude: 36.45, longitude: 127.85, zoom: 6.11 }],
  ["Seoul at grid zoom", { latitude: 37.5665, longitude: 126.978, zoom: 9 }],
  ["Seoul at a closer grid zoom", { latitude: 37.55, longitude: 127.0, zoom: 11.5 }],
  ["Seoul's price pins", { latitude: 37.556, longitude: 126.972, zoom: 13 }],
  ["Seoul's price pins, panned a little", { latitude: 37.5561, longitude: 126.9721, zoom: 13 }],
  ["Busan's price pins", { latitude: 35.1796, longitude: 129.0756, zoom: 12.4 }],
  ["Busan at grid zoom", { latitude: 35.1796, longitude: 129.0756, zoom: 8.2 }],
];

/** The visible area of the phone screen around a point, grown by a quarter on each side, as a refresh reads it. */
function enlargedVisibleArea({ latitude, longitude, zoom }: Look): WattbeaconMarkerBounds {
  const worldSize = worldSizeForZoom(zoom);
  const x = ((longitude + 180) / 360) * worldSize;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldSize;
  const longitudeAt = (px: number) => (px / worldSize) * 360 - 180;
  const latitudeAt = (py: number) => (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - (2 * Math.PI * py) / worldSize));
  return new WattbeaconMarkerBounds({
    south: latitudeAt(y + SCREEN.height / 2),
    west: longitudeAt(x - SCREEN.width / 2),
    north: latitudeAt(y - SCREEN.height / 2),
    east: longitudeAt(x + SCREEN.width / 2),
  }).expandByFraction(0.25);
}

function cameraFor(stations: readonly ChargingStation[], look: Look): MarkerCamera {
  const mode = stations.length === 1 ? "station" : markerModeForZoom(look.zoom);
  const bounds = mode === "region" || stations.length === 0 ? null : enlargedVisibleArea(look);
  return {
    mode,
    zoom: look.zoom,
    ...SCREEN,
    bounds: bounds === null ? null : { south: bounds.south, west: bounds.west, north: bounds.north, east: bounds.east },
  };
}

/** Every filter result of the script, each seen through every camera, in order. */
export function markerWorkScript(dataset: WattbeaconDataset): ScriptStep[] {
  const ceiling = priceFilterCeilingForDataset(dataset);
  const all = { maxPrice: ceiling, query: "", providerIds: new Set<string>(), region: null, availableOnly: false };
  const filterResults: readonly (readonly [string, WattbeaconFilters])[] = [
    ["every station", new WattbeaconFilters(all)],
    ["free right now, at most 300 won", new WattbeaconFilters({ ...all, availableOnly: true, maxPrice: 300 })],
    ["one region", new WattbeaconFilters({ ...all, region: "부산" })],
    ["one search hit", new WattbeaconFilters({ ...all, query: singleHitQuery(dataset, new WattbeaconFilters(all)) })],
    ["nothing", new WattbeaconFilters({ ...all, maxPrice: -1 })],
    ["every station again", new WattbeaconFilters(all)],
  ];
  return filterResults.flatMap(([filterLabel, filters]) => {
    const stations = filterStations(dataset, filters);
    return cameras.map(([cameraLabel, look]) => ({
      label: `${filterLabel} (${stations.length}), ${cameraLabel}`,
      stations,
      camera: cameraFor(stations, look),
    }));
  });
}

/** The address of a station that no other station's texts hold, from the middle of the dataset on. */
function singleHitQuery(dataset: WattbeaconDataset, all: WattbeaconFilters): string {
  for (let i = dataset.stations.length >> 1; i < dataset.stations.length; i++) {
    const query = dataset.stations[i]!.address;
    if (filterStations(dataset, new WattbeaconFilters({ ...all, query })).length === 1) return query;
  }
  throw new Error("no station has an address of its own");
}

/** What one step gave, as plain values. */
export interface StepOutcome {
  readonly label: string;
  readonly key: string;
  /** Null when the key was the one shown before it. */
  readonly built: {
    readonly document: string;
    readonly propertiesById: (readonly [string, unknown])[];
    readonly stationMarkers: Record<string, unknown>[];
    readonly imageLooks: (readonly [string, unknown])[];
  } | null;
  /** The render key the work gives for the step's stations and camera on its own. */
  readonly renderKey: string;
}

/** Time slices that never run out: the work runs through, as in a quiet refresh. */
export function unhurriedSlices(): TimeSlices {
  return new TimeSlices({ now: () => 0, budgetMs: 10, yieldToPage: () => Promise.resolve() });
}

/** Runs the script's steps one after another, each skipping the key the last build showed. */
export async function runMarkerWorkScript(work: MarkerWork, steps: readonly ScriptStep[]): Promise<StepOutcome[]> {
  const outcomes: StepOutcome[] = [];
  let shownKey: string | null = null;
  for (const { label, stations, camera } of steps) {
    const build = await work.build(stations, camera, shownKey, () => true);
    if (build === overtaken) throw new Error(`${label}: overtaken while always wanted`);
    const markers = build.markers;
    if (markers !== null) shownKey = build.key;
    outcomes.push({
      label,
      key: build.key,
      built:
        markers === null
          ? null
          : {
              document: markers.document,
              propertiesById: [...markers.propertiesById],
              stationMarkers: markers.stationMarkers.map((marker) => ({ ...marker })),
              imageLooks: [...markers.imageLooks],
            },
      renderKey: await work.renderKey(stations, camera),
    });
  }
  return outcomes;
}
