/*
 * Exercises the station list through the screen's state, with a fake map, fake sheets and timers
 * that move only when told. A typical test shows the markers, sets the fake camera and visible
 * region by hand, presses the list button and reads the session of the sheet that opened. That
 * session is live: later camera rests and builds update it, so the same sheet is looked at before
 * and after. Opening and refreshing both pass through a zero-length wait, and a refresh also waits
 * for a drawn frame, so the helpers must step these in order.
 */
import { describe, expect, it } from "vitest";
import { TolmaMapManifest } from "../../tolma_map_manifest";
import { ChargingStation, WattbeaconDataset } from "../../wattbeacon_data";
import { AppBootstrap } from "./app_bootstrap";
import { camera, drawFrameAndSettle, harness, settle, showMarkers, station, type Harness } from "./screen_state.test_support";
import type { FakeSheet } from "./screen_sheets.test_support";

// Around the fake camera's centre (37.5, 127): north of it by 0.001° ≈ 111 m, and so on.
const named = (id: string, latitude: number, longitude: number) =>
  ChargingStation.create({ ...station(id, latitude, longitude), name: `${id} 충전소` });
const near = named("near", 37.501, 127);
const mid = named("mid", 37.5, 127.01);
const far = named("far", 37.52, 127);
const away = named("away", 35.1, 129);
/**
 * Given in an order unlike the expected ones, so a list left unsorted would show.
 */
const stations = [far, away, mid, near];
/**
 * Holds near, mid and far but not away, which lies more than two degrees south of it.
 */
const aroundCentre = { southwest: { latitude: 37.4, longitude: 126.9 }, northeast: { latitude: 37.6, longitude: 127.1 } };

type ListSheet = Extract<FakeSheet, { kind: "list" }>;

function openList(h: Harness): ListSheet {
  const sheet = h.sheets.opened.at(-1);
  if (sheet?.kind !== "list") throw new Error(`the list is not the top sheet: ${h.sheets.summary.join()}`);
  return sheet;
}

const listed = (sheet: ListSheet) => sheet.session.content.order.stations.map((s) => s.id);

/** The reading and the drawing of the rows each take a task: both done. */
async function readAndDrawn(h: Harness): Promise<void> {
  // The order matters: the first settle lets the map's answers arrive so the zero wait is set, the
  // advance fires it, and the second settle runs what follows.
  await settle();
  h.timers.advance(0);
  await settle();
}

/** The list button pressed: the list read and drawn. */
async function pressListButton(h: Harness): Promise<void> {
  // Not awaited, since open() completes only after the list has closed and a test waiting here
  // would hang.
  void h.state.openStationList();
  await readAndDrawn(h);
}

/** The next frame drawn: a requested refresh read and drawn. */
async function nextFrame(h: Harness): Promise<void> {
  await drawFrameAndSettle(h);
  await readAndDrawn(h);
}

async function shownList(h: Harness, list: readonly ChargingStation[] = stations): Promise<ListSheet> {
  await showMarkers(h, list, 13);
  // The first fit framed the stations; the camera is back at the centre.
  h.map.camera = camera(13);
  h.map.visibleRegion = aroundCentre;
  await pressListButton(h);
  return openList(h);
}

/** A build of the loaded screen over `list`, as a rebuild makes it. */
function build(h: Harness, list: readonly ChargingStation[]): void {
  const dataset = WattbeaconDataset.create({ stations: list, providers: [], defaultMaxPrice: 500 });
  h.state.buildLoadedScreen(new AppBootstrap(dataset, TolmaMapManifest.fromJson({}), ""));
}

describe("opening the station list", () => {
  it("lists the stations in the visible region, nearest to the map's centre first, and reads out how many", async () => {
    const h = harness();
    const sheet = await shownList(h);
    expect(listed(sheet)).toEqual(["near", "mid", "far"]);
    expect(sheet.session.content.searchResult).toBe(false);
    // 0.001° north is about 111 m, 0.01° east at this latitude about 882 m and 0.02° north about
    // 2224 m.
    expect([...sheet.session.content.order.distances].map(Math.round)).toEqual([111, 882, 2224]);
    expect(h.messages).toEqual(["said:충전소 3곳"]);
    expect(h.state.stationListOpen).toBe(true);
  });

  it("lists every station of an applied search, wherever it is", async () => {
    const h = harness();
    await showMarkers(h, stations, 13);
    h.state.applyFilterChange((f) => f.with({ maxPrice: 500, query: "충전소" }), { refit: false });
    // The reading takes the stations of the last build but the search text applied now, so the
    // build is needed for the two to agree. With a search applied the visible region is not asked
    // for, which lets away in.
    build(h, stations);
    h.map.camera = camera(13);
    h.map.visibleRegion = aroundCentre;
    await pressListButton(h);
    const sheet = openList(h);
    expect(listed(sheet)).toEqual(["near", "mid", "far", "away"]);
    expect(sheet.session.content.searchResult).toBe(true);
  });

  it("opens one list however often its button is pressed, and none without a map", async () => {
    const bare = harness();
    await bare.state.openStationList();
    expect(bare.sheets.summary).toEqual([]);

    const h = harness();
    await showMarkers(h, stations, 13);
    // The first press is held inside its reading, when no session exists yet; the opening flag
    // alone turns the second press away. The third press, after the sheet is up, is turned away by
    // the session.
    h.map.hold("getVisibleRegion");
    void h.state.openStationList();
    await pressListButton(h);
    h.map.pendingCall("getVisibleRegion").finish();
    await readAndDrawn(h);
    await pressListButton(h);
    expect(h.sheets.summary).toEqual(["list"]);
  });

  it("draws the rows in a task after the reading, and nothing when the screen goes in between", async () => {
    const h = harness();
    await showMarkers(h, stations, 13);
    void h.state.openStationList();
    await settle();
    expect(h.sheets.summary).toEqual([]);
    h.timers.advance(0);
    await settle();
    expect(h.sheets.summary).toEqual(["list"]);

    const gone = harness();
    await showMarkers(gone, stations, 13);
    void gone.state.openStationList();
    await settle();
    // The reading is done and the zero wait is running. open() checks that the screen is still
    // there after the wait, before it makes the session or announces the count.
    gone.state.dispose();
    await readAndDrawn(gone);
    expect(gone.sheets.summary).toEqual([]);
    expect(gone.messages).toEqual([]);
  });
});

describe("a row chosen", () => {
  it("closes the list, opens the station as its pin does and eases the camera so the pin stands above the detail sheet", async () => {
    const h = harness();
    const sheet = await shownList(h);
    sheet.choose(mid);
    await settle();
    expect(h.sheets.summary).toEqual(["list", "detail:mid"]);
    expect(h.analytics.events.map((event) => [event.name, event.parameters?.source])).toContainEqual(["station_detail_open", "marker"]);
    // The last move is taken because the first fit may have moved the camera too. The camera stood
    // at zoom 13, so the zoom becomes max(13, 14) = 14.
    const [target, zoom] = h.map.callsOf("easeCamera").at(-1)!.args as [{ latitude: number; longitude: number }, number];
    expect(zoom).toBe(14);
    expect(target.longitude).toBe(mid.longitude);
    // The camera's centre lies south of the station, so the station stands above the screen's middle.
    expect(target.latitude).toBeLessThan(mid.latitude);
    expect(h.state.stationListOpen).toBe(false);
    expect(h.state.programmaticCameraDepth).toBe(0);
    // The markers are asked for once the camera has rested.
    expect(h.state.cameraFitRefreshTimer).not.toBeNull();
  });

  it("keeps a closer zoom as it is", async () => {
    const h = harness();
    await showMarkers(h, stations, 13);
    // Above the minimum of 14, so max(16.5, 14) leaves it.
    h.map.camera = camera(16.5);
    await pressListButton(h);
    openList(h).choose(near);
    await settle();
    expect(h.map.callsOf("easeCamera").at(-1)!.args[1]).toBe(16.5);
  });

  it("dismissing the list opens nothing and leaves the camera", async () => {
    const h = harness();
    const sheet = await shownList(h);
    const eases = h.map.callsOf("easeCamera").length;
    sheet.choose(null);
    await settle();
    expect(h.sheets.summary).toEqual(["list"]);
    expect(h.map.callsOf("easeCamera")).toHaveLength(eases);
    expect(h.state.stationListOpen).toBe(false);
  });
});

describe("the open list follows the map", () => {
  it("reads again once per frame when the camera rests, keeping the listing while the same stations remain", async () => {
    const h = harness();
    const sheet = await shownList(h);
    const version = sheet.session.getVersion();
    // The camera now stands on far, and near is slightly closer than mid. The region is unchanged,
    // so the same three stations are reordered and the listing number stays 0.
    h.map.camera = { ...camera(13), target: { latitude: 37.52, longitude: 127 } };
    h.state.onCameraIdle();
    h.state.onCameraIdle();
    await readAndDrawn(h);
    // Nothing before the next frame.
    expect(listed(sheet)).toEqual(["near", "mid", "far"]);
    await nextFrame(h);
    expect(listed(sheet)).toEqual(["far", "near", "mid"]);
    expect(sheet.session.content.listing).toBe(0);
    // Two reports before the frame, one reading.
    expect(sheet.session.getVersion()).toBe(version + 1);

    // The southern edge at 37.51 drops near (37.501) and mid (37.5). The set of stations changes,
    // so the listing number goes up.
    h.map.visibleRegion = { southwest: { latitude: 37.51, longitude: 126.9 }, northeast: { latitude: 37.6, longitude: 127.1 } };
    h.state.onCameraIdle();
    await nextFrame(h);
    expect(listed(sheet)).toEqual(["far"]);
    expect(sheet.session.content.listing).toBe(1);
  });

  it("reads again for a new filter result, not for a rebuild with the same one", async () => {
    const h = harness();
    await showMarkers(h, stations, 13);
    h.state.applyFilterChange((f) => f.with({ maxPrice: 500 }), { refit: false });
    build(h, stations);
    await nextFrame(h);
    h.map.camera = camera(13);
    h.map.visibleRegion = aroundCentre;
    await pressListButton(h);
    const sheet = openList(h);
    const version = sheet.session.getVersion();
    // filterResultTaken() compares the result by identity, so this holds only if a build over the
    // same stations and filters gives back the same array.
    build(h, stations);
    await nextFrame(h);
    expect(sheet.session.getVersion()).toBe(version);

    build(h, [near, far]);
    await nextFrame(h);
    expect(listed(sheet)).toEqual(["near", "far"]);
  });

  it("reads nothing once closed", async () => {
    const h = harness();
    const sheet = await shownList(h);
    h.state.onCameraIdle();
    // Closes with a refresh still waiting for its frame; open() cancels it in its finally block.
    sheet.choose(null);
    await settle();
    const version = sheet.session.getVersion();
    await nextFrame(h);
    h.state.onCameraIdle();
    await nextFrame(h);
    expect(sheet.session.getVersion()).toBe(version);
  });
});
