/*
 * Plays the picker from opening to outcome, with the presenters and their hosts rendered together
 * and the platform services replaced by fakes. `openPicker` starts `showPicker` without waiting
 * for it; a test then sets errors or answers on the returned fakes, acts on the open sheet and
 * awaits `done` before checking the result. `done` settles only once the sheet has closed, so
 * awaiting it before acting on the sheet would hang.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeAppInfoService } from "../../platform/app_info/fake_app_info_service";
import { FakeTimers } from "../../platform/frames/fake_frames_and_timers";
import { FakeDebugLog } from "../../platform/log/fake_debug_log";
import { FakeUrlLauncher } from "../../platform/url_launcher/fake_url_launcher";
import { SheetHost } from "../../ui_kit/views/sheet_host";
import { SheetPresenter } from "../../ui_kit/presenters/sheet_presenter";
import { SnackbarHost } from "../../ui_kit/views/snackbar_host";
import { SnackbarPresenter } from "../../ui_kit/presenters/snackbar_presenter";
import type { UiContext } from "../../ui_kit/presenters/ui_context";
import { WattbeaconDirectionsDestination } from "../launch/directions_app";
import { DIRECTIONS_FAILED_MESSAGE, WattbeaconDirectionsLauncher } from "./wattbeacon_directions_launcher";
import { FakeBackNavigation } from "../../platform/back_navigation/fake_back_navigation";

/**
 * Neither coordinate has six decimals, so a link must pad them: 126.978 is written as 126.978000.
 */
const destination = new WattbeaconDirectionsDestination(37.5665, 126.978, "시청 충전소", "");
const APP_LABELS = ["지도", "카카오내비", "네이버지도", "TMAP", "카카오맵"];

interface Screen {
  /**
   * `mounted` is stated again without `readonly` so that a test can flip it midway. `frames` can
   * be left out because `showPicker` takes only `mounted`, `sheets` and `snackbars`.
   */
  readonly context: { mounted: boolean } & Omit<UiContext, "frames">;
  readonly launcher: FakeUrlLauncher;
  readonly appInfo: FakeAppInfoService;
  readonly log: FakeDebugLog;
  readonly timers: FakeTimers;
  readonly done: Promise<void>;
}

/** A screen with the sheet and snackbar hosts, on which the picker has been opened. */
function openPicker(): Screen {
  // The snackbar presenter and the test share these timers, so a test can step through the display
  // time without waiting.
  const timers = new FakeTimers();
  const context = { mounted: true, sheets: new SheetPresenter(new FakeBackNavigation()), snackbars: new SnackbarPresenter(timers) };
  render(
    <>
      <SheetHost presenter={context.sheets} />
      <SnackbarHost presenter={context.snackbars} />
    </>,
  );
  const launcher = new FakeUrlLauncher();
  const appInfo = new FakeAppInfoService("com.wattbeacon.app");
  const log = new FakeDebugLog();
  const platform = {
    urlLauncher: launcher,
    appInfo,
    log,
    webHosts: { googleMapsWebOrigin: "https://www.google.com", playStoreWebOrigin: "https://play.google.com" },
  };
  let done!: Promise<void>;
  // `act` runs this callback at once, so `done` is assigned before the return below. The braces
  // keep the promise from being returned to `act`, which would otherwise treat the call as
  // asynchronous.
  act(() => {
    done = WattbeaconDirectionsLauncher.showPicker(context, platform, destination);
  });
  return { context, launcher, appInfo, log, timers, done };
}

/**
 * The async `act` lets the promise steps that follow the tap run, and their state updates render,
 * before the test goes on.
 */
const choose = async (label: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: label }));
  });
};
const snackbar = () => screen.getByRole("status").textContent;

describe("the directions picker", () => {
  it('is a dialog named "길안내" with the five apps in order and a close button', () => {
    openPicker();
    const dialog = screen.getByRole("dialog", { name: "길안내" });
    // The names come in document order, so the close button in the header precedes the grid of
    // apps.
    const names = [...dialog.querySelectorAll("button")].map((button) => button.getAttribute("aria-label") ?? button.textContent);
    expect(names).toEqual(["닫기", ...APP_LABELS]);
    expect(screen.getByRole("button", { name: "닫기" }).getAttribute("title")).toBe("닫기");
  });

  it("launches the chosen app with a fresh package name, closes, and shows nothing", async () => {
    const { launcher, appInfo, done } = openPicker();
    // Setting this after opening is early enough, because nothing is checked until an app has been
    // chosen.
    launcher.launchablePrefixes = ["nmap:"];
    await choose("네이버지도");
    await done;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(appInfo.calls).toBe(1);
    // The space in the name is written as "+", and each Hangul syllable as its three UTF-8 bytes,
    // so "시" becomes %EC%8B%9C.
    expect(launcher.launches).toEqual([
      "nmap://route/car?dlat=37.566500&dlng=126.978000&dname=%EC%8B%9C%EC%B2%AD+%EC%B6%A9%EC%A0%84%EC%86%8C&appname=com.wattbeacon.app",
    ]);
    expect(snackbar()).toBe("");
  });

  it.each<[string, () => void]>([
    ["닫기", () => fireEvent.click(screen.getByRole("button", { name: "닫기" }))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("sheet-backdrop"))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    [
      "a drag down",
      () => {
        // One pointer travels from 600 to 900, a drag of 300 pixels downwards; the shared
        // `pointerId` ties the three events into one gesture.
        const dialog = screen.getByRole("dialog");
        fireEvent.pointerDown(dialog, { pointerId: 1, clientY: 600 });
        fireEvent.pointerMove(dialog, { pointerId: 1, clientY: 900 });
        fireEvent.pointerUp(dialog, { pointerId: 1, clientY: 900 });
      },
    ],
  ])("closed by %s, launches nothing and shows nothing", async (_, close) => {
    const { launcher, appInfo, done } = openPicker();
    act(close);
    await done;
    expect(screen.queryByRole("dialog")).toBeNull();
    // A close without a choice yields undefined, and `showPicker` returns before it asks for the
    // package name, so even the launchability checks stay empty.
    expect([launcher.checks, launcher.launches, appInfo.calls]).toEqual([[], [], 0]);
    expect(snackbar()).toBe("");
  });

  it.each<[string, (screen: Screen) => void]>([
    ["asking for the package name", ({ appInfo }) => (appInfo.error = new Error("no package"))],
    ["the check", ({ launcher }) => (launcher.canLaunchError = new Error("no activity"))],
    ["the launch", ({ launcher }) => (launcher.launchError = new Error("blocked"))],
  ])("shows one snackbar for 4 seconds when %s fails, and logs it", async (_, breakIt) => {
    const opened = openPicker();
    // The fault is planted while the picker is open and takes effect after the tap. All three
    // faults end in the same `catch`, hence the same message and a single log line.
    breakIt(opened);
    await choose("TMAP");
    await opened.done;
    expect(snackbar()).toBe(DIRECTIONS_FAILED_MESSAGE);
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(opened.log.lines).toHaveLength(1);
    expect(opened.log.lines[0]).toMatch(/^WattBeacon directions launch failed \(tmap\): /);
    // Checks both sides of the 4000 ms limit: still shown at 3999, gone one millisecond later.
    act(() => opened.timers.advance(3999));
    expect(snackbar()).toBe(DIRECTIONS_FAILED_MESSAGE);
    act(() => opened.timers.advance(1));
    expect(snackbar()).toBe("");
  });

  it("replaces a snackbar already shown", async () => {
    const opened = openPicker();
    // The earlier snackbar is up before the failure, so this covers the `hideCurrent` call that
    // comes before the new message.
    act(() => opened.context.snackbars.show("다른 알림"));
    opened.launcher.launchError = new Error("blocked");
    await choose("카카오맵");
    await opened.done;
    expect(snackbar()).toBe(DIRECTIONS_FAILED_MESSAGE);
  });

  it("shows nothing when the launcher answers false", async () => {
    const { launcher, done } = openPicker();
    // A false answer is not an exception, so the `catch` that shows the snackbar is never reached,
    // although the launch was tried once.
    launcher.launchAnswer = false;
    await choose("지도");
    await done;
    expect(launcher.launches).toHaveLength(1);
    expect(snackbar()).toBe("");
  });

  it("launches nothing when the screen went away while the picker was open", async () => {
    const { context, launcher, appInfo, done } = openPicker();
    // Flipped before the tap, so the check right after the sheet closes ends the request before
    // the package name is asked for.
    context.mounted = false;
    await choose("카카오내비");
    await done;
    expect([launcher.launches, appInfo.calls]).toEqual([[], 0]);
  });

  it("shows nothing when the screen went away while the launch ran", async () => {
    const { context, launcher, done } = openPicker();
    // Unmounts and then throws, so the first `mounted` check has already passed and the one inside
    // the `catch` must hold the snackbar back.
    launcher.canLaunch = async () => {
      context.mounted = false;
      throw new Error("no activity");
    };
    await choose("카카오내비");
    await done;
    expect(snackbar()).toBe("");
  });
});
