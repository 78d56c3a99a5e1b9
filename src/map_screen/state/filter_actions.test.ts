/*
 * Drives the whole screen state through its public actions and checks what the search field, the
 * filter chips and the filter sheet do to the applied filters, the camera, the markers, the
 * analytics events and the messages. Each test starts from a loaded screen holding four stations,
 * acts on it, and then moves frames and timers on by hand. That order matters: a submit's fit
 * waits for a frame and then for a timer, so drawing and advancing in the wrong sequence would
 * leave the work undone. Counts taken before an action are compared afterwards, because loading
 * may already have moved the camera.
 */
import { describe, expect, it } from "vitest";
import { TolmaMapManifest } from "../../tolma_map_manifest";
import { ChargingStation, DatasetSummary, ProviderInfo, WattbeaconDataset } from "../../wattbeacon_data";
import { AppBootstrap } from "./app_bootstrap";
import { drawFrameAndSettle, harness, runPausedRefresh, settle, showMarkers, type Harness } from "./screen_state.test_support";

/**
 * The index sets both place and price: index 2 lies at 37.54, 127.04 and costs 302. The extra
 * fields are spread last, so they override these defaults.
 */
const seoul = (id: string, name: string, i: number, fields: Partial<Parameters<typeof ChargingStation.create>[0]> = {}) =>
  ChargingStation.create({ id, name, latitude: 37.5 + i * 0.02, longitude: 127 + i * 0.02, minPrice: 300 + i, providerId: "ME", ...fields });

/**
 * The names are chosen so that a search text fixes the result size: "강남" finds a and b, "강남역" only
 * a, "판교" only c and "수원" only d. Only c is marked as available, and the highest price is 303.
 */
const stations = [
  seoul("a", "강남역 충전소", 0),
  seoul("b", "강남구청 충전소", 1, { providerId: "KP" }),
  seoul("c", "판교역 충전소", 2, { anyAvailable: true }),
  seoul("d", "수원역 충전소", 3, { providerId: "KP" }),
];
const dataset = WattbeaconDataset.create({
  stations,
  providers: [ProviderInfo.create({ id: "ME", name: "환경부" }), ProviderInfo.create({ id: "KP", name: "한전" })],
  summary: DatasetSummary.create({ minPrice: 250, maxPrice: 420 }),
});
const bootstrap = new AppBootstrap(dataset, TolmaMapManifest.fromJson({}), "");

/** The screen with its views: every state change rebuilds the loaded screen, as the view does. */
async function loadedScreen(zoom = 9): Promise<Harness> {
  const h = harness();
  // Filtering happens in the build, so without this subscription a changed filter would never
  // reach the markers or the stations of the latest build.
  h.state.subscribe(() => h.state.buildLoadedScreen(bootstrap));
  // A ceiling of 1000 lies above every price here, so price hides no station unless a test lowers
  // it. Without a refit, no camera fit is left queued to disturb the counts the tests take.
  h.state.applyFilterChange((f) => f.with({ maxPrice: 1000 }), { refit: false });
  h.state.buildLoadedScreen(bootstrap);
  await showMarkers(h, h.state.filteredStations, zoom);
  return h;
}

/** Lets the frames, timers and refreshes the last action started run out. */
async function letItSettle(h: Harness): Promise<void> {
  // One action can chain a frame, a wait, a camera fit and a marker refresh, each started by the
  // one before, so a single round may not reach the end. The 200 ms of a round exceed both the 160
  // ms typing pause and the 120 ms keyboard wait.
  for (let round = 0; round < 4; round++) {
    await drawFrameAndSettle(h);
    h.timers.advance(200);
    await settle();
    await runPausedRefresh(h);
  }
}

/**
 * A fit to one station eases the camera and a fit to several animates to bounds, so a check that
 * nothing moved has to count both calls.
 */
const cameraMoves = (h: Harness) => h.map.callsOf("animateCameraToBounds").length + h.map.callsOf("easeCamera").length;
const logged = (h: Harness, name: string) => h.analytics.events.filter((event) => event.name === name).map((event) => event.parameters);

describe("search", () => {
  it("applies three characters typed within 160 ms once, with the full text, and does not move the camera", async () => {
    const h = await loadedScreen();
    const movesBefore = cameraMoves(h);
    for (const text of ["강", "강남", "강남역"]) {
      // Each key cancels the pending apply and starts the pause again. The keys fall at 0, 50 and
      // 100 ms, so the full text is due at 260 ms while the loop ends at 150.
      h.state.onQueryChanged(text);
      h.timers.advance(50);
    }
    // The last key came 50 ms ago: 110 ms of the pause are left.
    expect(h.state.query).toBe("");
    h.timers.advance(109);
    expect(h.state.query).toBe("");
    h.timers.advance(1);
    expect(h.state.query).toBe("강남역");
    expect(h.state.filteredStations.map((s) => s.id)).toEqual(["a"]);
    await letItSettle(h);
    expect(cameraMoves(h)).toBe(movesBefore);
  });

  it("applies nothing for a character typed and deleted again within 160 ms", async () => {
    const h = await loadedScreen();
    const rebuilds = h.rebuilds();
    h.state.onQueryChanged("판");
    h.timers.advance(80);
    // The empty text equals the applied query, so the handler returns without a rebuild. It
    // cancels the pending apply before that comparison; in the other order "판" would still be
    // applied at 160 ms.
    h.state.onQueryChanged("");
    h.timers.advance(500);
    expect(h.state.queryDebounceTimer).toBeNull();
    expect(h.rebuilds()).toBe(rebuilds);
  });

  it("clears at once and fits the camera to every filtered station again", async () => {
    const h = await loadedScreen();
    h.state.onQueryChanged("강남");
    h.timers.advance(160);
    expect(h.state.filteredStations).toHaveLength(2);
    const fits = h.map.callsOf("animateCameraToBounds").length;
    // Clearing skips the typing pause and uses the default refit, unlike typed text, which is
    // applied with the refit turned off.
    h.state.onQueryChanged("");
    expect(h.state.query).toBe("");
    expect(h.state.filteredStations).toHaveLength(4);
    await letItSettle(h);
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(fits + 1);
  });

  it.each([
    ["one station: the shield, then an ease to it at 11.2 over 360 ms", "판교역", "easeCamera", [{ latitude: 37.54, longitude: 127.04 }, 11.2, 360]],
    ["several: their bounds inside the fit padding", "강남", "animateCameraToBounds", { left: 30, top: 138, right: 30, bottom: 170 }],
  ] as const)("a submit leaving %s", async (_case, text, method, expected) => {
    const h = await loadedScreen();
    const unfocused: string[] = [];
    h.state.searchController.onUnfocusRequested(() => unfocused.push("blur"));
    const before = h.map.callsOf(method).length;
    h.state.onQuerySubmitted(text);
    expect(unfocused).toEqual(["blur"]);
    expect(h.state.query).toBe(text);
    // The 120 ms wait is only started inside the after-frame callback, so the frame has to be
    // drawn before the clock moves. The fit is then still absent at 119 ms and present at 120.
    await drawFrameAndSettle(h);
    h.timers.advance(119);
    await settle();
    expect(h.map.callsOf(method)).toHaveLength(before);
    h.timers.advance(1);
    await settle();
    const call = h.map.callsOf(method).at(-1);
    // For the ease, the target, zoom and duration are all compared; for the bounds call only the
    // second argument, the padding.
    expect(method === "easeCamera" ? call?.args : call?.args[1]).toEqual(expected);
    if (method === "easeCamera") expect(h.state.transitionShieldVisible).toBe(true);
  });

  it("leaves the camera where it is when a submit leaves no station, and logs the trimmed length", async () => {
    const h = await loadedScreen();
    const moves = cameraMoves(h);
    h.state.onQuerySubmitted("  없는곳😀 ");
    await letItSettle(h);
    expect(cameraMoves(h)).toBe(moves);
    // Trimmed, in UTF-16 units: "없는곳" is 3 and the emoji 2.
    expect(logged(h, "search_submit")).toEqual([{ has_query: 1, query_length: 5 }]);
  });

  it("does nothing when the pause ends after the screen has gone", async () => {
    const h = await loadedScreen();
    h.state.onQueryChanged("강남");
    // Leaves while the pause is still running. The apply callback also checks that the screen is
    // mounted, so the text cannot be applied late.
    h.state.dispose();
    h.timers.advance(1000);
    expect(h.state.query).toBe("");
  });
});

describe("what a search tells", () => {
  // Each row gives a case, the search to run and the exact messages expected, in order. A result
  // with stations is spoken as a count, an empty one is shown in a snackbar, and a blank text is
  // applied without any message.
  it.each<[string, (h: Harness) => void | Promise<void>, string[]]>([
    ["typing that finds two stations", (h) => h.state.onQueryChanged("강남"), ["said:충전소 2곳"]],
    ["typing that finds one", (h) => h.state.onQueryChanged("판교"), ["said:충전소 1곳"]],
    ["typing that finds none", (h) => h.state.onQueryChanged("없는충전소이름"), ["snackbar:검색 결과가 없습니다"]],
    ["a submit that finds none", (h) => h.state.onQuerySubmitted("없는충전소이름"), ["snackbar:검색 결과가 없습니다"]],
    [
      "typing that finds none, then Enter on the same text",
      (h) => {
        h.state.onQueryChanged("없는충전소이름");
        // Lets the typed text become the applied query. The submit then finds the same text
        // already applied and skips the step that announces it, so the message comes once.
        h.timers.advance(160);
        h.state.onQuerySubmitted("없는충전소이름");
      },
      ["snackbar:검색 결과가 없습니다"],
    ],
    [
      "two searches with the same count",
      async (h) => {
        h.state.onQuerySubmitted("강남역");
        // Settling here lets the first result be told before the second search. Both find one
        // station, and the equal wording must not suppress the second message.
        await letItSettle(h);
        h.state.onQuerySubmitted("판교");
      },
      ["said:충전소 1곳", "said:충전소 1곳"],
    ],
    [
      "a search overtaken within the frame by another",
      (h) => {
        // Both submits happen before a frame is drawn, so only the later text is still the one to
        // tell about.
        h.state.onQuerySubmitted("없는충전소이름");
        h.state.onQuerySubmitted("강남");
      },
      ["said:충전소 2곳"],
    ],
    ["a text of spaces", (h) => h.state.onQuerySubmitted("   "), []],
    [
      "clearing the field",
      (h) => {
        h.state.onQuerySubmitted("강남");
        // Clearing changes the filter directly rather than through the search text step, so it
        // announces nothing, and the count for "강남" that was still waiting for its frame is not
        // told either.
        h.state.onQueryChanged("");
      },
      [],
    ],
  ])("%s, once the rebuild has filtered with it", async (_case, search, told) => {
    const h = await loadedScreen();
    await search(h);
    // Ends the pause for the typing rows; the submit rows have already applied their text.
    h.timers.advance(160);
    await letItSettle(h);
    expect(h.messages).toEqual(told);
  });

  it("tells nothing before the next frame, by which the rebuild has filtered with the text", async () => {
    const h = await loadedScreen();
    h.state.onQuerySubmitted("판교");
    // The screen has applied the text, but it has not filtered with it yet.
    expect(h.messages).toEqual([]);
    await drawFrameAndSettle(h);
    expect(h.messages).toEqual(["said:충전소 1곳"]);
  });

  it("tells nothing of a search the screen applies after it has gone", async () => {
    const h = await loadedScreen();
    h.state.onQuerySubmitted("없는충전소이름");
    h.state.dispose();
    await letItSettle(h);
    expect(h.messages).toEqual([]);
  });
});

describe("filter chips", () => {
  it("keeps only the first tapped operator, and toggling it off returns to all operators", async () => {
    const h = await loadedScreen();
    h.state.toggleProviderFilter("KP");
    expect([...h.state.selectedProviderIds]).toEqual(["KP"]);
    expect(h.state.filteredStations.map((s) => s.id)).toEqual(["b", "d"]);
    h.state.toggleProviderFilter("KP");
    expect(h.state.selectedProviderIds.size).toBe(0);
    // The event is built after the change, so it describes the new set: an empty selection means
    // all operators, hence all_providers 1 with a count of 0.
    expect(logged(h, "provider_filter_toggle")).toEqual([
      { provider_id: "KP", provider_filter_active: 1, all_providers: 0, selected_provider_count: 1 },
      { provider_id: "KP", provider_filter_active: 0, all_providers: 1, selected_provider_count: 0 },
    ]);
  });

  it("clears the markers without moving the camera when the available-only filter leaves no station", async () => {
    const h = await loadedScreen(13);
    // Narrows the result to d, which is not marked as available, so the next toggle leaves
    // nothing.
    h.state.applyFilterChange((f) => f.with({ query: "수원" }), { refit: false });
    await letItSettle(h);
    const moves = cameraMoves(h);
    h.state.toggleAvailableFilter();
    expect(h.state.filteredStations).toEqual([]);
    await letItSettle(h);
    expect(cameraMoves(h)).toBe(moves);
    // An empty result gives the camera nothing to fit, so no fit asks for the markers. The filter
    // change then requests the refresh itself, and without that d would stay on the map.
    expect((h.map.sourceData("wattbeacon-markers") as { features: unknown[] }).features).toEqual([]);
    expect(logged(h, "availability_filter_toggle")).toEqual([{ available_only: 1 }]);
  });
});

describe("filter sheet", () => {
  async function openSheet(h: Harness) {
    // Not awaited, because the promise completes only when the sheet has closed and the test still
    // has to act on the open sheet.
    void h.state.openFilterSheet(dataset);
    const sheet = h.sheets.opened.at(-1);
    if (sheet?.kind !== "filters") throw new Error(`expected the filter sheet, got ${h.sheets.summary.join(" ")}`);
    return sheet;
  }

  it("starts the working copy from the screen's filters, its price held to the dataset's range", async () => {
    const h = await loadedScreen();
    const { session } = await openSheet(h);
    // The ceiling is the highest station price, 303, not the summary's 420, while the floor is the
    // summary's 250. The 53 divisions are 303 - 250, one per unit of price, and the applied 1000
    // is held down to 303.
    expect(session.bounds).toEqual({ floor: 250, ceiling: 303, divisions: 53 });
    expect(session.values).toEqual({ maxPrice: 303, query: "", providerIds: new Set(), availableOnly: false, region: null });
  });

  it("changes nothing on the screen until saved, and nothing when dismissed", async () => {
    const h = await loadedScreen();
    const sheet = await openSheet(h);
    sheet.session.toggleProvider("ME");
    sheet.session.setAvailableOnly(true);
    sheet.session.setRegion("서울특별시");
    expect(h.state.selectedProviderIds.size).toBe(0);
    expect(h.state.availableOnly).toBe(false);
    const moves = cameraMoves(h);
    sheet.dismiss();
    await letItSettle(h);
    expect([h.state.selectedProviderIds.size, h.state.availableOnly, h.state.selectedRegion]).toEqual([0, false, null]);
    expect(cameraMoves(h)).toBe(moves);
    expect(logged(h, "filter_apply")).toEqual([]);
  });

  it("on save writes the copy, logs it with the price rounded half away from zero, and fits after the next frame", async () => {
    const h = await loadedScreen();
    const sheet = await openSheet(h);
    sheet.session.setMaxPrice(301.5);
    sheet.session.toggleProvider("ME");
    const fits = h.map.callsOf("animateCameraToBounds").length;
    sheet.save();
    // The second save must have no effect: the log below holds a single event.
    sheet.save();
    expect([h.state.maxPrice, [...h.state.selectedProviderIds]]).toEqual([301.5, ["ME"]]);
    // Operator ME has a at 300 and c at 302; the limit of 301.5 keeps only a. One station left is
    // why the fit below is an ease and the number of bounds calls stays the same. The screen keeps
    // 301.5, and only the logged price is rounded.
    expect(h.state.filteredStations.map((s) => s.id)).toEqual(["a"]);
    expect(logged(h, "filter_apply")).toEqual([{ max_price: 302, available_only: 0, selected_provider_count: 1, region_selected: 0 }]);
    await drawFrameAndSettle(h);
    expect(h.map.callsOf("easeCamera").at(-1)?.args[1]).toBe(11.2);
    expect(h.map.callsOf("animateCameraToBounds")).toHaveLength(fits);
  });

  it("on save keeps the search text the screen applied while the sheet was open", async () => {
    const h = await loadedScreen();
    const sheet = await openSheet(h);
    sheet.session.setAvailableOnly(true);
    // The sheet's copy was taken while the query was still empty. Saving merges the copy into the
    // filters applied at that moment, so the older empty text does not overwrite "수원".
    h.state.onQueryChanged("수원");
    h.timers.advance(160);
    expect(h.state.query).toBe("수원");
    sheet.save();
    expect([h.state.query, h.state.availableOnly]).toEqual(["수원", true]);
  });

  it("resets the copy to the ceiling, every operator, any state and the whole country", async () => {
    const h = await loadedScreen();
    const { session } = await openSheet(h);
    session.setMaxPrice(260);
    session.toggleProvider("KP");
    session.setAvailableOnly(true);
    session.setRegion("경기도");
    session.reset();
    // The price returns to the dataset's ceiling of 303, not to the 1000 the screen had applied
    // when the sheet opened.
    expect(session.values).toEqual({ maxPrice: 303, query: "", providerIds: new Set(), availableOnly: false, region: null });
  });
});
