import { describe, expect, it } from "vitest";
import { TolmaMapManifest } from "../../tolma_map_manifest";
import { ChargingStation, ProviderInfo, WattbeaconDataset } from "../../wattbeacon_data";
import { WattbeaconViewportSize } from "../../wattbeacon_marker_strategy/viewport_size";
import { countedDataset } from "../../wattbeacon_filters/filter_passes.test_support";
import { AppBootstrap } from "./app_bootstrap";
import { stationListsHaveSameIds } from "./charge_finder_screen_state";
import {
  camera,
  drawFrameAndSettle,
  harness,
  pinAnchor,
  projectAsCameraAt,
  runPausedRefresh,
  seoulStations,
  settle,
  showMarkers,
  startMarkers,
  station,
  writtenFeatures,
  type Harness,
} from "./screen_state.test_support";

describe("loaded screen build", () => {
  const bootstrapOf = (stations: ChargingStation[], providers: ProviderInfo[] = []) =>
    new AppBootstrap(WattbeaconDataset.create({ stations, providers }), TolmaMapManifest.fromJson({}), "");
  const gangnam = ChargingStation.create({ id: "a", name: "강남역 충전소", minPrice: 300, latitude: 37.5, longitude: 127 });
  const pangyo = ChargingStation.create({ id: "b", name: "판교 충전소", minPrice: 300, latitude: 37.4, longitude: 127.1 });

  it("keys the operators by id, a later one winning, and filters with the applied values", () => {
    const h = harness();
    h.state.applyFilterChange((f) => f.with({ maxPrice: 500 }), { refit: false });
    const providers = [ProviderInfo.create({ id: "ME", name: "old" }), ProviderInfo.create({ id: "ME", name: "환경부" })];
    const build = h.state.buildLoadedScreen(bootstrapOf([gangnam, pangyo], providers));
    expect(build.stations).toHaveLength(2);
    expect(h.state.providersById.get("ME")?.name).toBe("환경부");
    h.state.applyFilterChange((f) => f.with({ maxPrice: 299 }), { refit: false });
    expect(h.state.buildLoadedScreen(bootstrapOf([gangnam, pangyo])).stations).toEqual([]);
    expect(h.state.filteredStations).toEqual([]);
  });

  it.each([
    ["강남", () => [gangnam, pangyo], "a"],
    [" ", () => [gangnam], null],
    ["충전소", () => [gangnam, pangyo], null],
  ])("search text %j shows the preview %s", (query, stations, preview) => {
    const h = harness();
    h.state.applyFilterChange((f) => f.with({ maxPrice: 500 }), { refit: false });
    h.state.applyFilterChange((f) => f.with({ query }), { refit: false });
    expect(h.state.buildLoadedScreen(bootstrapOf(stations())).previewStation?.id ?? null).toBe(preview);
  });

  it("filters again only when the filters change: a rebuild for the shield or a sheet hands on the same stations", () => {
    const h = harness();
    const { dataset, passes } = countedDataset([gangnam, pangyo]);
    const bootstrap = new AppBootstrap(dataset, TolmaMapManifest.fromJson({}), "");
    h.state.applyFilterChange((f) => f.with({ maxPrice: 500 }), { refit: false });
    const first = h.state.buildLoadedScreen(bootstrap).stations;
    h.state.showMapTransitionShield();
    expect(h.state.buildLoadedScreen(bootstrap).stations).toBe(first);
    expect(passes()).toBe(1);

    h.state.applyFilterChange((f) => f.with({ query: "판교" }), { refit: false });
    expect(h.state.buildLoadedScreen(bootstrap).stations.map((s) => s.id)).toEqual(["b"]);
    expect(passes()).toBe(2);
  });

  it.each([
    ["the same list", true, (a: ChargingStation[]) => a],
    ["equal ids in a new list", true, (a: ChargingStation[]) => a.map((s) => station(s.id, 0, 0))],
    ["another order", false, (a: ChargingStation[]) => [...a].reverse()],
    ["another length", false, (a: ChargingStation[]) => a.slice(1)],
  ])("station lists: %s → same ids %s", (_case, same, other) => {
    const list = seoulStations(3);
    expect(stationListsHaveSameIds(list, other(list))).toBe(same);
  });
});

describe("style loads", () => {
  it("fits the camera after the first load and, on a reload, resets the markers and writes them again without moving the camera", async () => {
    const h = harness();
    const stations = seoulStations(4);
    await showMarkers(h, stations, 9);
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(1);
    const imagesFirstStyle = h.map.callsOf("addImage").length;
    expect(imagesFirstStyle).toBeGreaterThan(0);

    h.map.clearStyle();
    void h.state.handleStyleLoaded(stations);
    expect(h.state.markerLayersReady).toBe(false);
    expect(h.state.registeredMarkerImageIds.size).toBe(0);
    expect(h.state.renderedMarkerKey).toBeNull();
    expect(h.state.renderedMarkerMode).toBeNull();
    expect(h.state.lastMarkerBounds).toBeNull();

    h.timers.advance(160);
    await settle();
    await drawFrameAndSettle(h);
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(1);
    expect(h.map.layers.map((l) => l.layerId)).toHaveLength(5);
    expect(h.map.callsOf("addImage").length).toBe(2 * imagesFirstStyle);
    expect(writtenFeatures(h)).toHaveLength(h.state.renderedMarkersByFeatureId.size);
    expect(h.state.markerLayersReady).toBe(true);
  });

  it("voids the pending steps of a load overtaken within 160 ms", async () => {
    const h = harness();
    const stations = seoulStations(3);
    h.state.scheduleMarkerRefresh(stations);
    h.state.onMapCreated(h.map);
    void h.state.handleStyleLoaded(stations);
    h.timers.advance(100);
    void h.state.handleStyleLoaded(stations);
    h.timers.advance(60);
    await settle();
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(0);
    expect(h.timers.pendingFrameCount).toBe(0);
    h.timers.advance(100);
    await settle();
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(1);
  });

  it("forces the refresh from onMapCreated when the style reported first", async () => {
    const h = harness();
    h.state.scheduleMarkerRefresh(seoulStations(2));
    void h.state.handleStyleLoaded([]);
    h.timers.advance(160);
    await settle();
    expect(h.timers.pendingFrameCount).toBe(0);
    h.state.onMapCreated(h.map);
    expect(h.map.featureTapListeners.size).toBe(1);
    h.state.onMapCreated(h.map);
    expect(h.map.featureTapListeners.size).toBe(1);
    await drawFrameAndSettle(h);
    expect(writtenFeatures(h)).not.toHaveLength(0);
  });

  it("logs a failing initial fit with its stack and carries on", async () => {
    const h = harness();
    h.map.hold("animateCameraToBounds");
    h.state.onMapCreated(h.map);
    void h.state.handleStyleLoaded(seoulStations(2));
    h.timers.advance(160);
    await settle();
    h.map.pendingCall("animateCameraToBounds").fail(new Error("camera refused"));
    await settle();
    const line = h.log.lines.find((l) => l.startsWith("WattBeacon marker layer refresh failed: camera refused\n"));
    expect(line).toContain("Error: camera refused");
    expect(h.state.programmaticCameraDepth).toBe(0);
  });
});

describe("stations opened from taps", () => {
  /** The map shows the stations at `zoom`, projected as the camera there would. */
  async function showAt(h: Harness, stations: ChargingStation[], zoom: number): Promise<void> {
    projectAsCameraAt(h.map, zoom);
    await showMarkers(h, stations, zoom);
  }
  const anchorOf = (h: Harness, stationId: string) => pinAnchor(h.map, h.state.renderedStationMarkers, stationId);
  const loggedEvents = (h: Harness) => h.analytics.events.map((event) => [event.name, event.parameters]);

  it("opens the detail of the pin under the tap, logging its opening with the marker as source", async () => {
    const h = harness();
    await showAt(h, seoulStations(3), 13);
    const anchor = anchorOf(h, "s1");
    h.state.onMapClick({ x: anchor.x, y: anchor.y - 3 }, { latitude: 0, longitude: 0 });
    await settle();
    expect(h.sheets.summary).toEqual(["detail:s1"]);
    expect(loggedEvents(h)).toContainEqual(["station_detail_open", expect.objectContaining({ source: "marker", provider_id: "ME", price: 310 })]);
  });

  it("offers every station of a fanned point and opens the chosen one after a frame", async () => {
    const h = harness();
    const together = ["b", "a", "c"].map((id) => station(id, 37.5, 127, 300));
    await showAt(h, [...together, station("far", 37.9, 127.5)], 13);
    const nearest = anchorOf(h, "c");
    h.state.onMapClick({ x: nearest.x, y: nearest.y - 50 }, { latitude: 0, longitude: 0 });
    await settle();
    const [choice] = h.sheets.opened;
    if (choice?.kind !== "choice") throw new Error(`expected the choice sheet, got ${h.sheets.summary.join(" ")}`);
    const offered = choice.stations.map((s) => s.id);
    expect([...offered].sort()).toEqual(["a", "b", "c"]);
    expect(loggedEvents(h)).toContainEqual(["station_choice_sheet_show", { station_count: 3 }]);

    choice.choose(together[1]!);
    await settle();
    expect(h.sheets.summary).toEqual([`choice:${offered.join(",")}`]);
    await drawFrameAndSettle(h);
    expect(h.sheets.summary).toEqual([`choice:${offered.join(",")}`, "detail:a"]);
    expect(loggedEvents(h)).toContainEqual(["station_detail_open", expect.objectContaining({ source: "choice_sheet" })]);
  });

  it("opens nothing when the choice sheet is dismissed", async () => {
    const h = harness();
    await showAt(h, ["a", "b"].map((id) => station(id, 37.5, 127)), 13);
    h.state.onMapClick(anchorOf(h, "a"), { latitude: 0, longitude: 0 });
    await settle();
    const [choice] = h.sheets.opened;
    if (choice?.kind !== "choice") throw new Error("expected the choice sheet");
    choice.choose(null);
    await drawFrameAndSettle(h);
    expect(h.sheets.opened).toHaveLength(1);
  });
});

describe("dispose", () => {
  it("fires none of the pending timers and drops the tap listener", async () => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 9);
    h.state.showMapTransitionShield();
    h.state.requestMarkerRefreshAfterCameraFit();
    h.state.requestMarkerRefresh({ force: true });
    void h.state.handleStyleLoaded(seoulStations(3));
    const callsBefore = h.map.calls.length;
    const rebuildsBefore = h.rebuilds();

    h.state.dispose();
    expect(h.timers.pendingTimerCount).toBe(0);
    expect(h.timers.pendingFrameCount).toBe(0);
    h.timers.advance(10_000);
    h.timers.drawFrame();
    await settle();
    expect(h.state.transitionShieldVisible).toBe(true);
    expect(h.map.calls.length).toBe(callsBefore);
    expect(h.rebuilds()).toBe(rebuildsBefore);
    expect(h.map.featureTapListeners.size).toBe(0);
    expect(h.state.searchController.isDisposed).toBe(true);
  });
});

describe("markersSettled", () => {
  it("holds once the first markers are on the map, and not before the style loaded or the first write ended", async () => {
    const h = harness();
    expect(h.state.markersSettled()).toBe(false);
    h.map.hold("addGeoJsonSource");
    await startMarkers(h, seoulStations(3), 13);
    expect(h.state.markersSettled()).toBe(false);
    h.map.release("addGeoJsonSource").pendingCall("addGeoJsonSource").finish();
    await settle();
    expect(h.state.markersSettled()).toBe(true);
  });

  it.each<[string, (h: Harness) => void | Promise<void>]>([
    ["a refresh is scheduled", (h) => h.state.requestMarkerRefresh({ force: true })],
    ["a new filter result waits for its refresh", (h) => h.state.scheduleMarkerRefresh(seoulStations(2))],
    ["the camera moved and has not come to rest", (h) => h.state.onCameraMove(camera(13.5))],
    ["the screen changed size", (h) => void (h.viewport.size = new WattbeaconViewportSize({ width: 430, height: 932 }))],
    ["a refresh after a fit is pending", (h) => h.state.requestMarkerRefreshAfterCameraFit()],
    [
      "the style loaded again",
      (h) => {
        h.map.clearStyle();
        void h.state.handleStyleLoaded(h.state.filteredStations);
      },
    ],
    [
      "an app camera move runs",
      (h) => {
        h.map.hold("easeCamera");
        void h.state.runProgrammaticCameraUpdate(() => h.map.easeCamera({ latitude: 37.5, longitude: 127 }, 13, 320));
      },
    ],
  ])("does not hold while %s, and holds again once the markers caught up", async (_case, change) => {
    const h = harness();
    await showMarkers(h, seoulStations(3), 13);
    await change(h);
    expect(h.state.markersSettled()).toBe(false);

    h.map.release("easeCamera");
    for (const call of h.map.pending("easeCamera")) call.finish();
    h.state.onCameraIdle();
    for (let round = 0; round < 5; round++) {
      h.timers.advance(200);
      await settle();
      await drawFrameAndSettle(h);
      await runPausedRefresh(h);
    }
    expect(h.state.markersSettled()).toBe(true);
  });
});
