// A plain MapLibre page for the benchmarks' anchors: the map platform's style, every station of
// the station API's dataset in one clustering GeoJSON source drawn as circles, a popup with the
// station's fields on a tap of a point, and the two ways such a page changes what it shows: a
// layer filter (setFilter) and new data for the source (setData).
//   plain_map.html?manifest=<path>&dataset=<path>

import "maplibre-gl/dist/maplibre-gl.css";
import "./plain_map.css";
import maplibreWorkerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url";
import { Map as MapLibreMap, Popup, setWorkerUrl, type ExpressionSpecification, type FilterSpecification, type GeoJSONSource } from "maplibre-gl";
import { PLAIN_SOURCE_ID } from "./plain_map_names.ts";
import { fetchPlainManifest, plainMapOptions } from "./plain_map_options.ts";

/**
 * Every field is optional: stationCard leaves out whatever a charger lacks instead of printing a
 * gap.
 */
interface ChargerFields {
  readonly chargerNo?: string;
  readonly status?: string;
  readonly speedTypeText?: string;
  readonly price?: number;
  readonly place?: string;
}

/**
 * The full record stays in start's byId map for the popup; only the fields that pointFeature
 * copies go into the map source.
 */
interface StationFields {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly region: string;
  readonly providerId?: string;
  readonly providerName: string;
  readonly minPrice: number;
  readonly chargerCount: number;
  readonly chargeAvailableCount: number;
  readonly anyAvailable: boolean;
  readonly chargers?: readonly ChargerFields[];
}

/** How the page's next change narrows the stations: one operator or all, and whether only free ones. */
export interface PlainChange {
  /**
   * Null means no operator test at all, so stations of every operator pass.
   */
  readonly providerId: string | null;
  readonly availableOnly: boolean;
}

export interface PlainMapPage {
  readonly map: MapLibreMap;
  /** Resolves once the stations are on the map and the controls answer. */
  readonly ready: Promise<void>;
  /**
   * Set once from the dataset and left alone by later changes, unlike shownCount.
   */
  stationCount: number;
  /** What the two buttons apply when tapped. */
  next: PlainChange;
  /** How the search field applies each edit. */
  searchBy: "setFilter" | "setData";
  /** Stations in the source after the last setData. */
  shownCount: number;
  /** Performance.now() when the last change (filter or data) was handed to the map. */
  lastChangeAt: number;
}

declare global {
  interface Window {
    plainMap?: PlainMapPage;
  }
}

/**
 * The click handler and setPointsFilter both address the layer by this id.
 */
const POINTS_LAYER_ID = "plain-points";
const CLUSTERS_LAYER_ID = "plain-clusters";

type PointFeature = GeoJSON.Feature<GeoJSON.Point, { id: string; providerId: string; anyAvailable: boolean; name: string; address: string }>;

/**
 * GeoJSON puts longitude first. A station without an operator gets an empty string, so the
 * property exists on every feature and both ways of filtering compare strings.
 */
function pointFeature(station: StationFields): PointFeature {
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [station.longitude, station.latitude] },
    properties: {
      id: station.id,
      providerId: station.providerId ?? "",
      anyAvailable: station.anyAvailable,
      name: station.name,
      address: station.address,
    },
  };
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // Assigned as textContent, so markup characters in a station's name or address show up
  // literally.
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The popup's content, as text: the station's fields and one line per charger. */
function stationCard(station: StationFields): HTMLElement {
  const card = element("div");
  card.className = "plain-card";
  card.append(
    element("h2", station.name),
    element("div", station.address),
    element("div", `${station.providerName} · ${station.region}`),
    element("div", `${station.minPrice}원 · ${station.chargeAvailableCount}/${station.chargerCount} 가능`),
  );
  const list = element("ul");
  for (const charger of station.chargers ?? []) {
    // The price is tested for undefined rather than truthiness, so a price of 0 still prints as
    // "0원". With chargerNo "01", an empty status and price 300, the line reads "01 · 300원".
    const parts = [charger.chargerNo, charger.status, charger.speedTypeText, charger.price === undefined ? undefined : `${charger.price}원`, charger.place];
    list.append(element("li", parts.filter((part) => part !== undefined && part !== "").join(" · ")));
  }
  card.append(list);
  return card;
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const manifestPath = params.get("manifest");
  const datasetPath = params.get("dataset");
  if (manifestPath === null || datasetPath === null) throw new Error("give manifest= and dataset=");
  const [manifest, dataset] = await Promise.all([
    fetchPlainManifest(manifestPath),
    fetch(datasetPath).then((response) => response.json() as Promise<{ stations: StationFields[] }>),
  ]);
  const stations = dataset.stations;
  // Lets a tap find the whole station from the id in a feature's properties. If an id occurs
  // twice, the later station wins.
  const byId = new Map(stations.map((station) => [station.id, station]));
  // Stays complete for the life of the page: setSourceData filters this list each time, so changes
  // replace one another instead of adding up.
  const features = stations.map(pointFeature);

  // Has to come before the map is constructed, since MapLibre starts its workers from this URL.
  setWorkerUrl(maplibreWorkerUrl);
  const map = new MapLibreMap(plainMapOptions(manifest));
  // A Promise runs its executor synchronously, so by the time the page object below is built this
  // placeholder has been replaced by the resolver of ready.
  let wired = () => {};
  const page: PlainMapPage = {
    map,
    ready: new Promise((resolve) => (wired = resolve)),
    stationCount: stations.length,
    next: { providerId: null, availableOnly: false },
    searchBy: "setData",
    shownCount: stations.length,
    lastChangeAt: NaN,
  };
  // Published before the style loads, so a driver can find the object early and wait on ready.
  window.plainMap = page;
  // Sources and layers can only be added once the style is there. Nothing is awaited between
  // constructing the map and this listener, so the event cannot slip past.
  await new Promise<void>((resolve) => map.once("load", () => resolve()));

  // Clusters form up to zoom 11; from zoom 12 on every station is a point of its own.
  map.addSource(PLAIN_SOURCE_ID, {
    type: "geojson",
    cluster: true,
    clusterRadius: 50,
    clusterMaxZoom: 11,
    data: { type: "FeatureCollection", features },
  });
  // Only clusters carry point_count, so this filter and its negation on the points layer split the
  // source with no feature drawn twice.
  map.addLayer({
    id: CLUSTERS_LAYER_ID,
    type: "circle",
    source: PLAIN_SOURCE_ID,
    filter: ["has", "point_count"],
    paint: { "circle-radius": 14, "circle-color": "#0B1F3A" },
  });
  map.addLayer({
    id: POINTS_LAYER_ID,
    type: "circle",
    source: PLAIN_SOURCE_ID,
    filter: ["!", ["has", "point_count"]],
    paint: { "circle-radius": 10, "circle-color": "#1D4ED8", "circle-stroke-width": 2, "circle-stroke-color": "#FFFFFF" },
  });

  // Bound to the points layer, so a tap on a cluster opens nothing.
  map.on("click", POINTS_LAYER_ID, (event) => {
    const id = event.features?.[0]?.properties?.id;
    const station = typeof id === "string" ? byId.get(id) : undefined;
    if (!station) return;
    new Popup({ maxWidth: "340px" }).setLngLat([station.longitude, station.latitude]).setDOMContent(stationCard(station)).addTo(map);
  });

  // setFilter replaces a layer's whole filter, so this test is repeated in each new one; without
  // it clusters would also be drawn as points.
  const pointsOnly: ExpressionSpecification = ["!", ["has", "point_count"]];
  // Works on the points layer alone: the source is not reclustered, and cluster circles still
  // stand for all the stations in it.
  const setPointsFilter = (filter: ExpressionSpecification | null) => {
    const layerFilter: FilterSpecification = filter === null ? pointsOnly : ["all", pointsOnly, filter];
    map.setFilter(POINTS_LAYER_ID, layerFilter);
    page.lastChangeAt = performance.now();
  };
  // Hands the source a new list, which MapLibre clusters afresh, so here the clusters follow the
  // change too.
  const setSourceData = (keep: (feature: PointFeature) => boolean) => {
    const kept = features.filter(keep);
    page.shownCount = kept.length;
    void map.getSource<GeoJSONSource>(PLAIN_SOURCE_ID)!.setData({ type: "FeatureCollection", features: kept });
    // Taken right after the hand-over without waiting for setData's promise, so the worker's part
    // and the drawing both fall after this time.
    page.lastChangeAt = performance.now();
  };

  document.getElementById("plain-set-filter")!.addEventListener("click", () => {
    const { providerId, availableOnly } = page.next;
    // With providerId "keco-me" and availableOnly false, one test is collected and the filter
    // becomes ["all", ["==", ["get", "providerId"], "keco-me"]]. With neither set, null restores
    // the plain points filter.
    const tests: ExpressionSpecification[] = [];
    if (providerId !== null) tests.push(["==", ["get", "providerId"], providerId]);
    if (availableOnly) tests.push(["==", ["get", "anyAvailable"], true]);
    setPointsFilter(tests.length === 0 ? null : ["all", ...tests]);
  });
  document.getElementById("plain-set-data")!.addEventListener("click", () => {
    const { providerId, availableOnly } = page.next;
    setSourceData(
      ({ properties }) => (providerId === null || properties.providerId === providerId) && (!availableOnly || properties.anyAvailable),
    );
  });
  document.getElementById("plain-search")!.addEventListener("input", (event) => {
    // Trimmed and lowercased once for both modes. An edit that adds just a trailing space leaves
    // the text the same but is still applied as a change.
    const text = (event.currentTarget as HTMLInputElement).value.trim().toLowerCase();
    if (page.searchBy === "setFilter") {
      // Matches a substring of name, space, address in lower case, the same text the setData
      // branch builds, so both modes select the same stations.
      setPointsFilter(text === "" ? null : ["in", text, ["downcase", ["concat", ["get", "name"], " ", ["get", "address"]]]]);
    } else {
      setSourceData((feature) => text === "" || `${feature.properties.name} ${feature.properties.address}`.toLowerCase().includes(text));
    }
  });
  // Comes last, so whoever awaited ready finds the layers added and every listener attached.
  wired();
}

void start();
