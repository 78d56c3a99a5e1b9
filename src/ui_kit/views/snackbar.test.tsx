/*
 * Renders the host with a real presenter on fake timers and checks what the status region holds
 * after each step. Presenter calls and clock advances run inside act, so the host has redrawn
 * before the next expectation reads the region.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeTimers } from "../../platform/frames/fake_frames_and_timers";
import { SnackbarHost } from "./snackbar_host";
import { SNACKBAR_DURATION_MS, SnackbarPresenter } from "../presenters/snackbar_presenter";

function renderHost() {
  const timers = new FakeTimers();
  const presenter = new SnackbarPresenter(timers);
  render(<SnackbarHost presenter={presenter} />);
  return { timers, presenter, region: screen.getByRole("status") };
}

describe("snackbar", () => {
  it("shows its message in the one status region, and is gone after 4 seconds", () => {
    const { timers, presenter, region } = renderHost();
    expect(region.textContent).toBe("");
    act(() => presenter.show("길안내를 열지 못했습니다"));
    expect(screen.getByRole("status").textContent).toBe("길안내를 열지 못했습니다");
    // One millisecond short of the duration the text still stands, and the single millisecond
    // after it clears the region, which fixes the limit exactly.
    act(() => timers.advance(SNACKBAR_DURATION_MS - 1));
    expect(region.textContent).toBe("길안내를 열지 못했습니다");
    act(() => timers.advance(1));
    expect(region.textContent).toBe("");
    expect(screen.getAllByRole("status")).toHaveLength(1);
  });

  it("replaces a shown message, and the new one gets its full time", () => {
    const { timers, presenter, region } = renderHost();
    act(() => presenter.show("첫 번째"));
    act(() => timers.advance(3000));
    act(() => presenter.show("두 번째"));
    expect(region.textContent).toBe("두 번째");
    // This is 6000 ms after the first message but only 3000 ms after the second. A timer left over
    // from the first would have cleared the region by now.
    act(() => timers.advance(3000));
    expect(region.textContent).toBe("두 번째");
    act(() => timers.advance(1000));
    expect(region.textContent).toBe("");
    expect(timers.pendingTimerCount).toBe(0);
  });

  it("hides on request and leaves no timer behind", () => {
    const { timers, presenter, region } = renderHost();
    act(() => presenter.show("메시지", 10_000));
    act(() => presenter.hideCurrent());
    expect(region.textContent).toBe("");
    expect(timers.pendingTimerCount).toBe(0);
  });

  it("reads an announcement out in the same region without drawing it, and the same words again as a new message", () => {
    const { presenter, region } = renderHost();
    act(() => presenter.announce("충전소 3곳"));
    expect(region.textContent).toBe("충전소 3곳");
    expect(region.querySelector(".wb-snackbar")).toBeNull();
    const first = region.firstElementChild;
    act(() => presenter.announce("충전소 3곳"));
    // The text is the same both times, so only the element's identity can tell the messages apart:
    // the host keys each element by message id.
    expect(region.firstElementChild).not.toBe(first);
    // A snackbar takes the region's place, and is drawn.
    act(() => presenter.show("검색 결과가 없습니다"));
    expect(region.querySelector(".wb-snackbar")?.textContent).toBe("검색 결과가 없습니다");
    expect(screen.getAllByRole("status")).toHaveLength(1);
  });
});
