// The start-up benchmark's reference page: what a plain maplibre-gl page does with the same dataset.
// It creates the map at once on the simulator's style, fetches the station API's dataset on the main
// thread in parallel, and shows every station through MapLibre's own clustering (`cluster: true`).
// It marks, in ms since navigation, the style loaded and the first frame that draws a marker.
import { Map as MapLibreMap, setWorkerUrl, type GeoJSONSourceSpecification, type StyleSpecification } from "maplibre-gl";
import maplibreWorkerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url";
import "maplibre-gl/dist/maplibre-gl.css";

interface PlainMarks {
  styleLoaded?: number;
  datasetParsed?: number;
  firstMarkerDrawn?: number;
}

interface StationLocation {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly minPrice?: number;
}

declare global {
  interface Window {
    __plain: { readonly marks: PlainMarks; map: MapLibreMap | null };
  }
}

const DATASET_PATH = "/wattbeacon-api/api/v1/stations";
const STYLE_PATH = "/api/v1/platform/maps/style?v=2026.05.27";
const LAYERS = ["plain-clusters", "plain-points"];

const marks: PlainMarks = {};
window.__plain = { marks, map: null };

async function loadStations(): Promise<GeoJSON.FeatureCollection> {
  const document = (await (await fetch(DATASET_PATH)).json()) as { stations?: readonly StationLocation[] };
  const features = (document.stations ?? []).map(
    (station): GeoJSON.Feature => ({
      type: "Feature",
      geometry: { type: "Point", coordinates: [station.longitude ?? 0, station.latitude ?? 0] },
      properties: { minPrice: station.minPrice ?? 0 },
    }),
  );
  marks.datasetParsed = performance.now();
  return { type: "FeatureCollection", features };
}

async function loadStyle(): Promise<StyleSpecification> {
  const style = (await (await fetch(STYLE_PATH)).json()) as StyleSpecification & { sprite?: unknown };
  // The platform publishes an empty sprite reference, which MapLibre would try to fetch.
  if (style.sprite === "") delete style.sprite;
  return style;
}

const stations = loadStations();
setWorkerUrl(maplibreWorkerUrl);
const map = new MapLibreMap({
  container: "map",
  style: await loadStyle(),
  center: [127.85, 36.45],
  zoom: 6.1,
  attributionControl: false,
  // As the app's map: Hangul drawn with a local face rather than fetched as glyphs.
  localIdeographFontFamily: "'Noto Sans KR', 'Noto Sans CJK KR', 'Apple SD Gothic Neo', 'Malgun Gothic', sans-serif",
});
window.__plain.map = map;

map.on("load", () => {
  marks.styleLoaded = performance.now();
  void stations.then((data) => {
    const source: GeoJSONSourceSpecification = { type: "geojson", data, cluster: true, clusterRadius: 50, clusterMaxZoom: 11 };
    map.addSource("plain-stations", source);
    map.addLayer({
      id: "plain-clusters",
      type: "circle",
      source: "plain-stations",
      filter: ["has", "point_count"],
      paint: { "circle-radius": 14, "circle-color": "#0B1F3A" },
    });
    map.addLayer({
      id: "plain-points",
      type: "circle",
      source: "plain-stations",
      filter: ["!", ["has", "point_count"]],
      paint: { "circle-radius": 8, "circle-color": "#1D4ED8" },
    });
    const watch = () => {
      if (map.queryRenderedFeatures({ layers: LAYERS }).length === 0) return;
      marks.firstMarkerDrawn = performance.now();
      map.off("render", watch);
    };
    map.on("render", watch);
  });
});
