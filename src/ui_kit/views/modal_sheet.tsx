import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { applyDrag, closesAtSize, leavesScreenLive, releaseScrollsList, settleSize, type DraggableSheetSizes, type SheetExtent } from "../behaviour/draggable_sheet_extent";
import { DRAG_SLOP_PX, modalSheetDragCloses, VerticalVelocityTracker } from "../behaviour/sheet_gestures";
import "./modal_sheet.css";

const TitleIdContext = createContext<string | undefined>(undefined);

/** The sheet's own scrolling list, for content that lays its rows out lazily. */
export const SheetScrollElementContext = createContext<HTMLElement | null>(null);

/** The title that names the sheet's dialog. */
export function SheetTitle({ className, children }: { className?: string; children: ReactNode }) {
  const id = useContext(TitleIdContext);
  return (
    <h2 id={id} className={className ? `wb-sheet-title ${className}` : "wb-sheet-title"}>
      {children}
    </h2>
  );
}

export interface ModalSheetProps {
  /** CSS colour of the backdrop. */
  readonly barrierColor: string;
  /** Draggable with snap sizes; absent: as tall as the content, dragged down to close. */
  readonly sizes?: DraggableSheetSizes;
  /** As tall as the content up to the whole height below the top inset, instead of 9/16 of it. */
  readonly scrollControlled?: boolean;
  /** With `sizes`: at most this size the backdrop takes no touch, and the screen behind stays live. */
  readonly screenLiveUpTo?: number;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** The class of a list inside a sheet that scrolls by itself. */
const OWN_SCROLL_CLASS = "wb-sheet-own-scroll";
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** A flung list slows down with this time constant, and stops below the stop speed (pixels per second). */
const LIST_FLING_TIME_CONSTANT_MS = 325;
const LIST_FLING_STOP_VELOCITY = 20;

interface PointerTrack {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  dragging: boolean;
  readonly velocity: VerticalVelocityTracker;
}

/**
 * A modal bottom sheet: a dialog named by its `SheetTitle`, over a backdrop. A backdrop tap, Escape
 * or a drag down dismisses it; focus moves into it when it opens and back when it closes. With
 * `sizes`, its height follows drags between the snap sizes and its content scrolls inside it,
 * taking over the drag once the sheet is at its largest.
 */
export function ModalSheet({ barrierColor, sizes, scrollControlled = false, screenLiveUpTo, onDismiss, children }: ModalSheetProps) {
  const titleId = useId();
  const layerRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const availableHeight = useViewportHeight();
  const extent = useRef<SheetExtent>({ size: sizes?.initial ?? 1, scrollTop: 0 });
  const dragOffset = useRef(0);
  const track = useRef<PointerTrack | null>(null);
  const swallowClick = useRef(false);
  const stopFling = useRef<(() => void) | null>(null);

  useFocusInAndBack(sheetRef);

  const place = useCallback(
    (settling: boolean) => {
      const sheet = sheetRef.current;
      if (!sheet) return;
      sheet.classList.toggle("wb-sheet-settling", settling);
      if (sizes) sheet.style.height = `${extent.current.size * availableHeight}px`;
      else sheet.style.transform = dragOffset.current > 0 ? `translateY(${dragOffset.current}px)` : "";
      const live = sizes !== undefined && screenLiveUpTo !== undefined && leavesScreenLive(extent.current.size, screenLiveUpTo);
      layerRef.current?.classList.toggle("wb-sheet-layer-screen-live", live);
    },
    [sizes, availableHeight, screenLiveUpTo],
  );

  useLayoutEffect(() => place(false), [place]);
  useEffect(() => () => stopFling.current?.(), []);

  const flingList = (velocity: number) => {
    const list = scrollElement;
    if (!list) return;
    let speed = -velocity; // a finger moving down scrolls back towards the top
    let last = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const dt = now - last;
      last = now;
      speed *= Math.exp(-dt / LIST_FLING_TIME_CONSTANT_MS);
      const before = list.scrollTop;
      list.scrollTop = before + (speed * dt) / 1000;
      extent.current = { ...extent.current, scrollTop: list.scrollTop };
      if (Math.abs(speed) < LIST_FLING_STOP_VELOCITY || list.scrollTop === before) return;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    stopFling.current = () => cancelAnimationFrame(frame);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    stopFling.current?.();
    stopFling.current = null;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // A list scrolled down takes the drag (the browser scrolls it); one at its top lets the sheet move.
    if (!sizes && insideListScrolledDown(event.target, event.currentTarget)) return;
    const velocity = new VerticalVelocityTracker();
    velocity.add(event.nativeEvent.timeStamp, event.clientY);
    track.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, dragging: false, velocity };
    if (sizes && scrollElement) extent.current = { ...extent.current, scrollTop: scrollElement.scrollTop };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = track.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.velocity.add(event.nativeEvent.timeStamp, event.clientY);
    if (!current.dragging) {
      if (Math.abs(event.clientY - current.startY) < DRAG_SLOP_PX) return;
      current.dragging = true;
      capturePointer(event.currentTarget, event.pointerId);
    }
    const delta = event.clientY - current.lastY;
    current.lastY = event.clientY;
    if (sizes) {
      const list = scrollElement;
      const maxScrollTop = list ? Math.max(0, list.scrollHeight - list.clientHeight) : 0;
      extent.current = applyDrag(extent.current, delta, availableHeight, maxScrollTop, sizes);
      if (list) list.scrollTop = extent.current.scrollTop;
    } else {
      dragOffset.current = Math.max(0, dragOffset.current + delta);
    }
    place(false);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = track.current;
    if (!current || current.pointerId !== event.pointerId) return;
    track.current = null;
    if (!current.dragging) return;
    swallowClick.current = true;
    const velocity = event.type === "pointercancel" ? 0 : current.velocity.velocity(event.nativeEvent.timeStamp);
    if (sizes) {
      if (releaseScrollsList(extent.current, velocity, sizes)) return flingList(velocity);
      const target = settleSize(extent.current.size, velocity, sizes);
      if (closesAtSize(target, sizes)) return onDismiss();
      extent.current = { ...extent.current, size: target };
    } else {
      const height = sheetRef.current?.offsetHeight ?? 0;
      if (modalSheetDragCloses(dragOffset.current, height, velocity)) return onDismiss();
      dragOffset.current = 0;
    }
    place(true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      onDismiss();
    } else if (event.key === "Tab" && sheetRef.current) {
      keepFocusInside(sheetRef.current, event);
    }
  };

  return (
    <div ref={layerRef} className="wb-sheet-layer">
      <Backdrop color={barrierColor} onTap={onDismiss} />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={sheetClassName(sizes !== undefined, scrollControlled)}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onScrollCapture={(event) => markListScrolledDown(event.target)}
        onClickCapture={(event) => {
          // The click that ends a drag is no tap on what lies under the pointer.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <TitleIdContext.Provider value={titleId}>
          {sizes ? (
            <div ref={setScrollElement} className="wb-sheet-scroll">
              <SheetScrollElementContext.Provider value={scrollElement}>{children}</SheetScrollElementContext.Provider>
            </div>
          ) : (
            children
          )}
        </TitleIdContext.Provider>
      </div>
    </div>
  );
}

function sheetClassName(draggable: boolean, scrollControlled: boolean): string {
  if (draggable) return "wb-sheet wb-sheet-draggable";
  return scrollControlled ? "wb-sheet wb-sheet-scroll-controlled" : "wb-sheet";
}

/** The backdrop: a tap on it dismisses the sheet; a drag across it does not. */
function Backdrop({ color, onTap }: { color: string; onTap: () => void }) {
  const down = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="wb-sheet-backdrop"
      data-testid="sheet-backdrop"
      style={{ background: color }}
      onPointerDown={(event) => {
        down.current = { x: event.clientX, y: event.clientY };
      }}
      onClick={(event) => {
        const start = down.current;
        down.current = null;
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) >= DRAG_SLOP_PX) return;
        onTap();
      }}
    />
  );
}

/** The viewport's height, kept current across resizes. */
function useViewportHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return height;
}

/** Moves focus into the sheet when it opens and back to where it was when it closes. */
function useFocusInAndBack(sheetRef: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const previous = document.activeElement;
    const sheet = sheetRef.current;
    if (sheet) (focusables(sheet)[0] ?? sheet).focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [sheetRef]);
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** Tab and Shift+Tab go round the sheet's own controls. */
function keepFocusInside(sheet: HTMLElement, event: KeyboardEvent): void {
  const items = focusables(sheet);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === sheet)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Whether the press began in a list of the content that scrolls on its own and is scrolled down. The
 * nearest such list decides, as it does for the browser's panning.
 */
function insideListScrolledDown(target: EventTarget, sheet: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== sheet; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node.scrollTop > 0;
  }
  return false;
}

/**
 * A list that scrolls on its own lets the browser pan it both ways once it is scrolled down, and at
 * its top only upwards, so a finger drawn down from there moves the sheet (see modal_sheet.css).
 */
function markListScrolledDown(target: EventTarget): void {
  if (!(target instanceof HTMLElement) || !target.classList.contains(OWN_SCROLL_CLASS)) return;
  if (target.scrollTop > 0) target.dataset.scrolledDown = "";
  else delete target.dataset.scrolledDown;
}

function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // The pointer is already gone; the drag ends with its next event.
  }
}
