// What the sheets' lazily built lists share: when to build the rows beyond the visible ones, and
// where a list starts inside its sheet's scrolling content.
import { useEffect, useLayoutEffect, useState, type RefObject } from "react";
import type { FramesAndTimers } from "../../platform/frames/frames_and_timers";

/** `first` until the frame the component first appears in has been drawn, `later` from then on. */
export function useAfterFirstFrame<T>(frames: FramesAndTimers, first: T, later: T): T {
  const [value, setValue] = useState(first);
  useEffect(() => {
    const frame = frames.afterNextFrame(() => setValue(later));
    return () => frames.cancelFrame(frame);
  }, [frames, later]);
  return value;
}

/** Where the list starts within the scrolling content; it moves when the header above it grows. */
export function useOffsetInScrollContent(
  listRef: RefObject<HTMLElement | null>,
  headerRef: RefObject<HTMLElement | null>,
  scrollElement: HTMLElement | null,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const measure = () =>
      setOffset(list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop);
    measure();
    const header = headerRef.current;
    if (!header || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(header);
    return () => observer.disconnect();
  }, [listRef, headerRef, scrollElement]);
  return offset;
}
