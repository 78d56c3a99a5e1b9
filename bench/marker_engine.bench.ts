// The marker engine on national-scale data (the simulator's generator, read by the dataset reader
// and rebuilt as the app holds it), on a 390 × 844 phone screen, beside supercluster in the same
// run: its `load` of the same points with the options MapLibre's own GeoJSON clustering uses (what
// the map would pay on every data change) and its `getClusters` for the same view.
//
// Measured: region clustering of all filtered stations at zoom 6.1; grid clustering of the stations
// in the enlarged visible area at zooms 9 and 11.5; and the whole markersFor path (cut, key,
// builders) per mode. The engine keeps the zoom-free work per list in its cache (the screen holds one
// for its life: the filtered list stays the same from one refresh to the next, and a filter change
// draws a new list from it); every call here shares one cache per dataset size, so region clustering
// is measured on the same list again (every camera idle at low zoom, the app's usual case), on the
// list of a filter change, and on records it has never seen (the first refresh after start-up);
// grid clustering on a fresh cut of the filtered list, as each refresh makes it, and on a list it
// has never seen.
//   npx tsx bench/marker_engine.bench.ts [stationCount ...]
import { performance } from "node:perf_hooks";
import Supercluster from "supercluster";
import { generateDatasetDocument } from "../sim/dataset/dataset_generator";
import { ChargingStation, parseWattbeaconDataset } from "../src/wattbeacon_data";
import { packWattbeaconDataset } from "../src/wattbeacon_data/dataset_packing";
import { unpackWattbeaconDataset } from "../src/wattbeacon_data/dataset_unpacking";
import { WattbeaconFilters, filterStations } from "../src/wattbeacon_filters";
import { priceFilterCeilingForDataset } from "../src/wattbeacon_price";
import {
  coordinateGridMarkerBucketsFor,
  MarkerEngineCache,
  mercatorPixelX,
  mercatorPixelY,
  screenGridMarkerBucketsFor,
  stationsWithinMarkerBounds,
  WattbeaconMarkerBounds,
  WattbeaconViewportSize,
  worldSizeForZoom,
} from "../src/wattbeacon_marker_strategy";
import type { WattbeaconMarkerMode } from "../src/map_screen/markers/markers";
import { markerRenderKey } from "../src/map_screen/markers/marker_render_key";
import { stationsForMarkerRender } from "../src/map_screen/markers/marker_render_cut";
import { markersFor } from "../src/map_screen/markers/markers_for_mode";

const STATION_COUNTS = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [50_000, 500_000];
const SEED = 20260527;
const VIEWPORT = new WattbeaconViewportSize({ width: 390, height: 844 });
const REGION_ZOOM = 6.1;
const GRID_ZOOMS = [9, 11.5];
const STATION_ZOOM = 13;
// The camera over Gangwon with the capital region at the western edge of the view: at zoom 9 its
// enlarged view holds about 15,000 of 50,000 stations. A second camera over Seoul shows the
// densest case (about 30,000), measured for information.
const CAMERA = { latitude: 37.88, longitude: 127.8 };
const DENSE_CAMERA = { latitude: 37.5665, longitude: 126.978 };

const REGION_TARGET_RATIO = { 50_000: 0.05, 500_000: 0.1 } as Record<number, number | undefined>;
const GRID_ZOOM_9_TARGET_MS = 8;
const GRID_TARGET_STATION_COUNT = 50_000;

// MapLibre's GeoJSON source: clusterRadius 50 px and the tile extent 8192 over a 512-pixel tile,
// clusterMaxZoom one below the source's maxzoom of 18, at least two points per cluster.
const MAPLIBRE_CLUSTER_OPTIONS = { radius: 50 * (8192 / 512), extent: 8192, maxZoom: 17, minPoints: 2 };

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median of `runs` timed calls after `warmUp` untimed ones; `prepare` runs untimed before each. */
function medianMs<T>(runs: number, warmUp: number, prepare: () => T, run: (input: T) => unknown): number {
  for (let i = 0; i < warmUp; i++) run(prepare());
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const input = prepare();
    const start = performance.now();
    run(input);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The visible region of a camera at `zoom` on the phone screen, as the map view reports it. */
function visibleBounds(zoom: number, camera = CAMERA): WattbeaconMarkerBounds {
  const size = worldSizeForZoom(zoom);
  const x = mercatorPixelX(camera.longitude, zoom);
  const y = mercatorPixelY(camera.latitude, zoom);
  const longitudeAt = (px: number) => (px / size) * 360 - 180;
  const latitudeAt = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / size))) * 180) / Math.PI;
  return new WattbeaconMarkerBounds({
    south: latitudeAt(y + VIEWPORT.height / 2),
    west: longitudeAt(x - VIEWPORT.width / 2),
    north: latitudeAt(y - VIEWPORT.height / 2),
    east: longitudeAt(x + VIEWPORT.width / 2),
  });
}

/**
 * Our time over the anchor's, measured in alternation (one anchor run, then a few of ours, round
 * after round) so that both see the same load on a shared machine; the median of the rounds' ratios.
 */
function pairedRatio<T>(rounds: number, anchor: () => unknown, prepare: () => T, run: (input: T) => unknown): number {
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    anchor();
    const anchorMs = performance.now() - start;
    const ours: number[] = [];
    for (let k = 0; k < 3; k++) {
      const input = prepare();
      const begin = performance.now();
      run(input);
      ours.push(performance.now() - begin);
    }
    ratios.push(median(ours) / anchorMs);
  }
  return median(ratios);
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

let allMet = true;
function verdict(met: boolean): string {
  allMet &&= met;
  return met ? "met" : "NOT met";
}

for (const stationCount of STATION_COUNTS) {
  const large = stationCount > 100_000;
  const runs = large ? 9 : 31;
  const warmUp = large ? 2 : 8;
  const anchorRuns = large ? 5 : 15;

  const parsed = parseWattbeaconDataset(
    JSON.stringify(generateDatasetDocument({ seed: SEED, stationCount, withChargers: false, variant: "live" })),
  );
  const dataset = await unpackWattbeaconDataset(structuredClone(packWattbeaconDataset(parsed)));
  const filtersFields = {
    maxPrice: priceFilterCeilingForDataset(dataset),
    query: "",
    providerIds: new Set<string>(),
    region: null,
    availableOnly: false,
  };
  const filters = new WattbeaconFilters(filtersFields);
  const filtered = filterStations(dataset, filters);
  const points = filtered.map((s) => ({
    type: "Feature" as const,
    properties: { stationId: s.id },
    geometry: { type: "Point" as const, coordinates: [s.longitude, s.latitude] },
  }));
  console.log(`\n${filtered.length} filtered stations of ${dataset.stations.length} (seed ${SEED}), screen 390 × 844`);

  // Ours first, then the anchor: supercluster's index is large, and keeping it alive while ours
  // run would charge its garbage collection to us.
  // What the engine keeps, as the screen's own cache keeps it from refresh to refresh.
  const cache = new MarkerEngineCache();
  const regionClusters = (list: readonly ChargingStation[]) => coordinateGridMarkerBucketsFor(list, VIEWPORT, REGION_ZOOM, cache);
  // A filter change: the stations with a charger free now, a new list drawn from the filtered one.
  const availableFilters = new WattbeaconFilters({ ...filtersFields, availableOnly: true });
  const afterFilterChange = () => filterStations(dataset, availableFilters);
  // The first list ever clustered (start-up): records the engine has never seen.
  const unseenRecords = () => filtered.map((s) => ChargingStation.create({ ...s })) as readonly ChargingStation[];
  const regionWarm = medianMs(runs, warmUp, () => filtered, regionClusters);
  const regionChanged = medianMs(runs, warmUp, afterFilterChange, regionClusters);
  const regionCold = medianMs(large ? 3 : 7, 1, unseenRecords, regionClusters);
  regionClusters(filtered); // the filtered list is the one read last again
  const regionBuckets = regionClusters(filtered).length;

  const gridViews = [
    ...GRID_ZOOMS.map((zoom) => ({ zoom, camera: CAMERA, name: "" })),
    { zoom: 9, camera: DENSE_CAMERA, name: " over Seoul" },
  ].map((view) => {
    const bounds = visibleBounds(view.zoom, view.camera).expandByFraction(0.25);
    const inView = stationsWithinMarkerBounds(filtered, bounds, cache);
    // As a refresh does it: a new cut of the filtered list each time. And, for information, a list
    // the engine has never seen (nothing kept to read from).
    const gridClusters = (list: readonly ChargingStation[]) => screenGridMarkerBucketsFor(list, VIEWPORT, view.zoom, cache);
    const gridMs = medianMs(runs, warmUp, () => stationsWithinMarkerBounds(filtered, bounds, cache), gridClusters);
    const unseenMs = medianMs(runs, warmUp, () => inView.slice(), gridClusters);
    const buckets = gridClusters(inView).length;
    return { ...view, bounds, inView: inView.length, gridMs, unseenMs, buckets };
  });

  const paths = (
    [["region", REGION_ZOOM], ...GRID_ZOOMS.map((z) => ["grid", z]), ["station", STATION_ZOOM]] as [WattbeaconMarkerMode, number][]
  ).map(([mode, zoom]) => {
    const bounds = visibleBounds(zoom).expandByFraction(0.25);
    const path = (list: readonly ChargingStation[]) => {
      const toRender = stationsForMarkerRender(list, mode, bounds, cache);
      markerRenderKey(toRender, mode, VIEWPORT, zoom, cache);
      return markersFor(toRender, mode, VIEWPORT, zoom, cache).length;
    };
    const markers = path(filtered);
    const steady = medianMs(runs, warmUp, () => filtered, path);
    const cold = mode === "region" ? medianMs(runs, warmUp, afterFilterChange, path) : undefined;
    return { mode, zoom, markers, steady, cold };
  });

  // Anchor: supercluster builds its whole index over the same points, then answers each view.
  let index = new Supercluster(MAPLIBRE_CLUSTER_OPTIONS);
  const loadMs = medianMs(anchorRuns, 1, () => new Supercluster(MAPLIBRE_CLUSTER_OPTIONS), (sc) => {
    index = sc.load(points);
  });
  const worldBox: [number, number, number, number] = [-180, -85, 180, 85];
  const regionAnchor = medianMs(runs, warmUp, () => 0, () => index.getClusters(worldBox, REGION_ZOOM));
  console.log(`  anchor supercluster load (MapLibre's options): ${ms(loadMs)}`);

  const ratioTarget = REGION_TARGET_RATIO[stationCount];
  const load = () => new Supercluster(MAPLIBRE_CLUSTER_OPTIONS).load(points);
  const pairedRounds = large ? 5 : 11;
  const coldRatio = regionCold / loadMs;
  const changedRatio = pairedRatio(pairedRounds, load, afterFilterChange, regionClusters);
  const warmRatio = pairedRatio(pairedRounds, load, () => filtered, regionClusters);
  console.log(`  region clustering, zoom ${REGION_ZOOM}, ${regionBuckets} clusters (supercluster getClusters ${ms(regionAnchor)}):`);
  console.log(
    `    same list again (camera idle): ${ms(regionWarm)}, ratio to load (measured in alternation) ${warmRatio.toFixed(3)}` +
      (ratioTarget === undefined ? "" : `; target ≤ ${ratioTarget} ${verdict(warmRatio <= ratioTarget)}`),
  );
  console.log(
    `    after a filter change (${afterFilterChange().length} stations with a free charger): ${ms(regionChanged)}, ` +
      `ratio to load (measured in alternation) ${changedRatio.toFixed(3)}` +
      (ratioTarget === undefined ? "" : `; target ≤ ${ratioTarget} ${verdict(changedRatio <= ratioTarget)}`),
  );
  console.log(
    `    first list ever (start-up, records never seen): ${ms(regionCold)}, ratio to load ${coldRatio.toFixed(3)} (once per start)`,
  );

  for (const view of gridViews) {
    const { bounds, zoom } = view;
    const box: [number, number, number, number] = [bounds.west, bounds.south, bounds.east, bounds.north];
    const anchor = medianMs(runs, warmUp, () => 0, () => index.getClusters(box, zoom));
    const target = zoom === 9 && view.camera === CAMERA && stationCount === GRID_TARGET_STATION_COUNT;
    console.log(
      `  grid clustering${view.name}, zoom ${zoom}, ${view.inView} stations in view, ${view.buckets} clusters: ${ms(view.gridMs)} ` +
        `(unseen list ${ms(view.unseenMs)}; supercluster getClusters ${ms(anchor)}; ratio to load ${(view.gridMs / loadMs).toFixed(3)})` +
        (target ? `; target < ${GRID_ZOOM_9_TARGET_MS} ms ${verdict(view.gridMs < GRID_ZOOM_9_TARGET_MS)}` : ""),
    );
  }

  for (const { mode, zoom, markers, steady, cold } of paths) {
    console.log(
      `  markersFor path (cut, key, builders), ${mode} mode, zoom ${zoom}, ${markers} markers: ${ms(steady)}` +
        (cold === undefined ? "" : `, after a filter change ${ms(cold)}`) +
        `; ratio to load ${(steady / loadMs).toFixed(3)}`,
    );
  }
}
console.log(`\nall marker engine targets: ${allMet ? "met" : "NOT met"}`);
