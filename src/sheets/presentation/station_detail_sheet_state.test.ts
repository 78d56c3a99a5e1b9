/*
 * Runs a detail sheet's state through the possible endings of its one load, with the test deciding
 * when and how that load ends. A hand-answered source records the station it is asked for and
 * returns a promise that stays open; a state is built on it and its change notifications are
 * counted. The tests then resolve or reject the promise and await `settle` before reading the
 * view, because the state reacts in a promise callback rather than at once.
 */
import { describe, expect, it } from "vitest";
import { deferred, settle, type Deferred } from "../../common/promises.test_support";
import { ChargerInfo, ChargingStation, StationDetailResult } from "../../wattbeacon_data";
import { liveDetailResult } from "./station_detail_fixtures.test_support";
import { StationDetailSheetState } from "./station_detail_sheet_state";

const datasetStation = ChargingStation.create({ id: "ME:1", name: "시청 충전소", chargerCount: 4 });
/**
 * Same id as the dataset's copy but another name and a listed charger, so an equality check on the
 * view tells which of the two is shown.
 */
const liveStation = ChargingStation.create({
  id: "ME:1",
  name: "시청 충전소 (실시간)",
  chargerCount: 4,
  chargers: [ChargerInfo.create({ chargerNo: "01", chargeAvailable: true })],
});
const live = liveDetailResult(liveStation);

/** A detail source whose loads the test answers by hand. */
function handAnswered() {
  const loads: { station: ChargingStation; answer: Deferred<StationDetailResult> }[] = [];
  return {
    loads,
    loadStationDetail(station: ChargingStation) {
      const answer = deferred<StationDetailResult>();
      loads.push({ station, answer });
      return answer.promise;
    },
  };
}

/**
 * `changes` is a function because the counter is a plain number: returned directly, it would stay
 * at the 0 it had when `open` ran.
 */
function open() {
  const source = handAnswered();
  const state = new StationDetailSheetState(datasetStation, source);
  let changes = 0;
  state.subscribe(() => changes++);
  return { source, state, changes: () => changes, answer: () => source.loads[0]!.answer };
}

describe("StationDetailSheetState", () => {
  it("starts exactly one load for its station, and shows the dataset's copy with no notice meanwhile", () => {
    const { source, state } = open();
    // The constructor calls the source synchronously, so the load is recorded without awaiting
    // anything. Comparing the whole list checks the station and that there was no second call.
    expect(source.loads.map((load) => load.station)).toEqual([datasetStation]);
    expect(state.initialDetail).toEqual(StationDetailResult.fallback(datasetStation));
    expect(state.initialDetail).toMatchObject({ status: "bundled", fetchedAt: "", expiresAt: "", refreshMode: "", source: "" });
    expect(state.initialDetail).toMatchObject({ isFallback: true, liveStatus: false });
    // `initialDetail` is itself a fallback, yet the view says `isFallback: false` while loading;
    // otherwise the retry notice would appear before the load had ended.
    expect(state.view).toEqual({ station: datasetStation, loading: true, isFallback: false, showRetryNotice: false });
  });

  // The expected views leave out `loading`, which the test body adds as false. A failed load has
  // no result to call a fallback, so it shows the notice with `isFallback` false.
  it.each<[string, (answer: Deferred<StationDetailResult>) => void, object]>([
    ["a live result shows the live station", (a) => a.resolve(live), { station: liveStation, isFallback: false, showRetryNotice: false }],
    [
      "a fallback result shows its station with the retry notice",
      (a) => a.resolve(StationDetailResult.fallback(datasetStation)),
      { station: datasetStation, isFallback: true, showRetryNotice: true },
    ],
    [
      "a failed load shows the sheet's own station with the retry notice",
      (a) => a.reject(new Error("timed out")),
      { station: datasetStation, isFallback: false, showRetryNotice: true },
    ],
  ])("%s, once, and stops loading", async (_, finish, view) => {
    const { state, changes, answer } = open();
    finish(answer());
    await settle();
    expect(state.view).toEqual({ loading: false, ...view });
    expect(changes()).toBe(1);
  });

  it("fails the load when the source throws instead of answering", async () => {
    // The source throws inside the constructor call. Construction must still succeed, with the
    // error arriving through `detail` as a rejection.
    const state = new StationDetailSheetState(datasetStation, {
      loadStationDetail: () => {
        throw new Error("no repository");
      },
    });
    await expect(state.detail).rejects.toThrow("no repository");
    await settle();
    expect(state.view).toEqual({ station: datasetStation, loading: false, isFallback: false, showRetryNotice: true });
  });

  it.each<[string, (answer: Deferred<StationDetailResult>) => void]>([
    ["answers", (a) => a.resolve(live)],
    ["fails", (a) => a.reject(new Error("closed connection"))],
  ])("changes nothing when the load %s after the sheet has closed, which did not cancel it", async (_, finish) => {
    const { state, changes, answer } = open();
    const before = state.view;
    state.discard();
    finish(answer());
    // `detail` still settles after `discard`. The catch keeps the rejecting case from failing the
    // test here.
    await state.detail.catch(() => undefined);
    await settle();
    // Identity, not equality: `finish` has to return before it builds a new view, even one with
    // the same contents.
    expect(state.view).toBe(before);
    expect(changes()).toBe(0);
  });
});
