/*
 * Renders sheets through SheetHost, drives them with pointer, key and click events, and reads the
 * outcome from the dialog's style, the focused element, the presenter and the answer promise. The
 * first group covers sheets as tall as their content, which follow a drag by a transform; the
 * second covers draggable ones, whose height changes and settles at snaps. How a release is judged
 * depends on the faked clock, so time has to be advanced between pointer events for a drag to have
 * any speed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DraggableSheetSizes } from "../behaviour/draggable_sheet_extent";
import { SheetTitle } from "./modal_sheet";
import { SheetHost } from "./sheet_host";
import { SheetPresenter, type ModalSheetRequest } from "../presenters/sheet_presenter";
import { FakeBackNavigation } from "../../platform/back_navigation/fake_back_navigation";

const detailSizes: DraggableSheetSizes = { initial: 0.72, min: 0.18, max: 0.9, snaps: [0.38, 0.72, 0.9] };
const viewportHeight = () => window.innerHeight;

beforeEach(() => {
  // Only the performance clock is faked: a drag decides how much time passes between its events,
  // while promises and ordinary timers keep running.
  vi.useFakeTimers({ toFake: ["performance"] });
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back the mocked `offsetHeight`, which sits on the shared prototype and would otherwise
  // carry its 300 pixels into later tests.
  vi.restoreAllMocks();
});

interface Shown {
  readonly presenter: SheetPresenter;
  readonly opener: HTMLElement;
  readonly answer: Promise<string | undefined>;
}

/** A screen with one button that opened a sheet titled "시트" with the buttons "하나" and "둘". */
function openSheet(request: ModalSheetRequest): Shown {
  const presenter = new SheetPresenter(new FakeBackNavigation());
  render(
    <>
      <button type="button">열기</button>
      <SheetHost presenter={presenter} />
    </>,
  );
  const opener = screen.getByRole("button", { name: "열기" });
  // The opener holds the focus before the sheet opens, so a test can tell that closing gives it
  // back.
  opener.focus();
  let answer!: Promise<string | undefined>;
  // Inside `act` the presenter's change is rendered before this returns, so callers can query the
  // dialog at once.
  act(() => {
    answer = presenter.show<string>(request, (close) => (
      <div>
        <SheetTitle>시트</SheetTitle>
        <button type="button" onClick={() => close("one")}>
          하나
        </button>
        <button type="button" onClick={() => close("two")}>
          둘
        </button>
      </div>
    ));
  });
  return { presenter, opener, answer };
}

/** A vertical drag on `element` in even steps of `msPerStep`; `pauseMs` before letting go. */
function drag(element: Element, fromY: number, toY: number, { steps = 5, msPerStep = 16, pauseMs = 0 } = {}): void {
  fireEvent.pointerDown(element, { pointerId: 1, clientY: fromY, pointerType: "touch" });
  // Distance and timing together set the speed: 60 pixels in 3 steps of 10 ms is 2000 pixels per
  // second, well over the closing limit of 700.
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(msPerStep);
    fireEvent.pointerMove(element, { pointerId: 1, clientY: fromY + ((toY - fromY) * i) / steps, pointerType: "touch" });
  }
  // A pause above 100 ms pushes the moves out of the velocity window, so the release counts as
  // slow and distance alone decides.
  vi.advanceTimersByTime(pauseMs);
  fireEvent.pointerUp(element, { pointerId: 1, clientY: toY, pointerType: "touch" });
}

/**
 * Looked up afresh on each call. It throws when no dialog is there, so tests for a closed sheet
 * use `queryByRole` instead.
 */
const dialog = () => screen.getByRole("dialog", { name: "시트" });

describe("modal sheet", () => {
  it("is a modal dialog named by its title, takes the focus and gives it back with its answer", async () => {
    const { opener, answer } = openSheet({ barrierColor: "transparent" });
    expect(dialog().getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "하나" }));
    fireEvent.click(screen.getByRole("button", { name: "둘" }));
    await expect(answer).resolves.toBe("two");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each<[string, () => void]>([
    ["Escape", () => fireEvent.keyDown(dialog(), { key: "Escape" })],
    ["a tap on the backdrop", () => fireEvent.click(screen.getByTestId("sheet-backdrop"))],
    ["a fling down", () => drag(dialog(), 500, 560, { steps: 3, msPerStep: 10 })],
    [
      "a slow drag past half its height",
      () => {
        // The simulated DOM does no layout, so the height is supplied: half of 300 is 150, and the
        // drag below covers 160.
        vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(300);
        drag(dialog(), 500, 660, { steps: 8, msPerStep: 40, pauseMs: 200 });
      },
    ],
  ])("closes without an answer on %s, and gives the focus back", async (_, close) => {
    const { opener, answer } = openSheet({ barrierColor: "rgba(0, 0, 0, 0.18)" });
    act(close);
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("stays open after a slow drag of less than half its height, and the drag is no tap on the button it began on", async () => {
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(300);
    const { presenter } = openSheet({ barrierColor: "transparent" });
    const button = screen.getByRole("button", { name: "하나" });
    // 100 pixels is short of the 150 needed to close, and the pause rules out a fling.
    act(() => drag(button, 500, 600, { steps: 5, msPerStep: 40, pauseMs: 200 }));
    // Stands for the click that follows a press and release on the same button. If it got through,
    // the button would answer "one" and the sheet would be gone.
    fireEvent.click(button);
    expect(presenter.sheets).toHaveLength(1);
    // An empty transform means the sheet is back at its resting place, with no drag offset left
    // over.
    expect(dialog().style.transform).toBe("");
  });

  it("follows a drag down and never up past where it opened", () => {
    openSheet({ barrierColor: "transparent" });
    const sheet = dialog();
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 540 });
    // The whole 40 pixels count; the distance needed to start a drag is not taken off.
    expect(sheet.style.transform).toBe("translateY(40px)");
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 400 });
    // The pointer is now 100 pixels above where it was pressed, and the offset stops at zero
    // instead of turning negative.
    expect(sheet.style.transform).toBe("");
  });

  it.each([
    ["scrolled down, to that list", 80, ""],
    ["at its top, to the sheet", 0, "translateY(200px)"],
  ])("leaves a drag down that starts in a list of its own that scrolls, %s", (_, scrollTop, transform) => {
    const presenter = new SheetPresenter(new FakeBackNavigation());
    render(<SheetHost presenter={presenter} />);
    act(() => {
      void presenter.show({ barrierColor: "transparent" }, () => (
        <div>
          <SheetTitle>시트</SheetTitle>
          <div data-testid="list" className="wb-sheet-own-scroll" style={{ overflowY: "auto" }} />
        </div>
      ));
    });
    const list = screen.getByTestId("list");
    // Content of 500 in a window of 100 makes the list scrollable, which a DOM without layout
    // would not report by itself.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 500 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 100 });
    list.scrollTop = scrollTop;
    // Fired by hand so that the sheet learns of the new offset before the press.
    fireEvent.scroll(list);
    // The browser is told which way it may pan the list: both ways once scrolled down, else only up.
    expect(list.hasAttribute("data-scrolled-down")).toBe(scrollTop > 0);
    fireEvent.pointerDown(list, { pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(list, { pointerId: 1, clientY: 700 });
    expect(dialog().style.transform).toBe(transform);
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 700 });
    // The clock has not moved, so the speed is 0, and a height of 0 can't pass the half-height
    // test: even the 200-pixel drag leaves the sheet open.
    expect(presenter.sheets).toHaveLength(1);
  });

  it("keeps a drag across the backdrop from closing it", () => {
    const { presenter } = openSheet({ barrierColor: "transparent" });
    const backdrop = screen.getByTestId("sheet-backdrop");
    fireEvent.pointerDown(backdrop, { clientX: 100, clientY: 100 });
    // Press and click lie 80 pixels apart, too far for a tap on the backdrop.
    fireEvent.click(backdrop, { clientX: 100, clientY: 180 });
    expect(presenter.sheets).toHaveLength(1);
  });

  it("draws the backdrop in the given colour", () => {
    openSheet({ barrierColor: "rgba(0, 0, 0, 0.18)" });
    expect(screen.getByTestId("sheet-backdrop").style.background).toContain("rgba(0, 0, 0, 0.18)");
  });

  it("keeps Tab inside the sheet", () => {
    openSheet({ barrierColor: "transparent" });
    const [first, last] = [screen.getByRole("button", { name: "하나" }), screen.getByRole("button", { name: "둘" })];
    last.focus();
    // A simulated Tab moves no focus by itself, so the wrap from last to first, and back with
    // Shift, comes from the sheet's own key handling.
    fireEvent.keyDown(dialog(), { key: "Tab" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(dialog(), { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it("answers once: a second close of the same sheet is ignored", async () => {
    const { presenter, answer } = openSheet({ barrierColor: "transparent" });
    // Kept from before the close, since the presenter no longer lists the sheet afterwards.
    const sheet = presenter.sheets[0]!;
    fireEvent.click(screen.getByRole("button", { name: "하나" }));
    // `close` finds the id gone and returns early, so the first answer stands.
    act(() => sheet.dismiss());
    await expect(answer).resolves.toBe("one");
  });

  it("dismisses every sheet when its screen goes away", async () => {
    const { presenter, answer } = openSheet({ barrierColor: "transparent" });
    act(() => presenter.dismissAll());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("draggable sheet", () => {
  /** The sheet's height as a share of the viewport's. */
  const size = () => Number.parseFloat(dialog().style.height) / viewportHeight();

  /** The sheet's list, made 2000 pixels tall in a 600-pixel window. */
  function scrollingList(): HTMLElement {
    const list = dialog().querySelector<HTMLElement>(".wb-sheet-scroll")!;
    // Leaves 1400 pixels to scroll, far more than the drags here use.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 2000 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 600 });
    return list;
  }

  it("opens at its initial size and settles at the nearest snap after a slow drag", () => {
    openSheet({ barrierColor: "transparent", draggable: detailSizes });
    expect(size()).toBeCloseTo(0.72, 9);
    // In a viewport of 800 pixels, 40 pixels up gives 0.77, which is 0.05 from 0.72 and 0.13 from
    // 0.9, so the sheet returns to where it began.
    act(() => drag(dialog(), 500, 460, { steps: 4, msPerStep: 40, pauseMs: 200 }));
    expect(size()).toBeCloseTo(0.72, 9);
  });

  it("goes from snap to snap when flung, and closes when flung below its lowest snap", async () => {
    const { answer } = openSheet({ barrierColor: "transparent", draggable: detailSizes });
    // Too short to reach 0.9 by distance at that height (about 0.8), so it is the speed that
    // carries the sheet to the next snap.
    act(() => drag(dialog(), 500, 440, { steps: 3, msPerStep: 10 }));
    expect(size()).toBeCloseTo(0.9, 9);
    act(() => drag(dialog(), 300, 360, { steps: 3, msPerStep: 10 }));
    expect(size()).toBeCloseTo(0.72, 9);
    act(() => drag(dialog(), 300, 360, { steps: 3, msPerStep: 10 }));
    expect(size()).toBeCloseTo(0.38, 9);
    // The next size below 0.38 is the minimum, 0.18, and settling there closes the sheet without
    // an answer.
    act(() => drag(dialog(), 500, 560, { steps: 3, msPerStep: 10 }));
    await expect(answer).resolves.toBeUndefined();
  });

  it("hands a drag over to its list at the largest size, and takes it back when the list is at its top", () => {
    openSheet({ barrierColor: "transparent", draggable: detailSizes });
    // The sheet must be at its maximum first; below it, the upward drag would go into growing the
    // sheet before the list.
    act(() => drag(dialog(), 500, 440, { steps: 3, msPerStep: 10 }));
    const list = scrollingList();
    act(() => drag(dialog(), 600, 450, { steps: 5, msPerStep: 40, pauseMs: 200 }));
    expect(list.scrollTop).toBe(150);
    expect(size()).toBeCloseTo(0.9, 9);

    // Down by 200: the list scrolls back by 150, then the sheet shrinks by the remaining 50.
    fireEvent.pointerDown(dialog(), { pointerId: 2, clientY: 300 });
    fireEvent.pointerMove(dialog(), { pointerId: 2, clientY: 500 });
    expect(list.scrollTop).toBe(0);
    // Read while the pointer is still down, because a release would settle the sheet at a snap and
    // hide the 50 pixels.
    expect(Number.parseFloat(dialog().style.height)).toBeCloseTo(0.9 * viewportHeight() - 50, 6);
  });
});
