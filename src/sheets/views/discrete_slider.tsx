import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { clampToRange, positionFraction, valueAtFraction, valueSteppedFrom, type DiscreteSliderRange } from "../presentation/discrete_slider_steps";
import "./discrete_slider.css";

export interface DiscreteSliderProps {
  readonly min: number;
  readonly max: number;
  /** Number of equal steps from min to max; at least 1. */
  readonly divisions: number;
  /** The value as given; one outside the range is drawn at the nearer end. */
  readonly value: number;
  /** The value's text: shown over the thumb while dragging, and announced as the slider's value. */
  readonly label: string;
  /**
   * A value rounded as the label writes it: the slider reports its value and its ends this way, so
   * a value between two written ones (the float of a step) is never read out.
   */
  readonly valueAsShown: (value: number) => number;
  /** The slider's accessible name. */
  readonly name: string;
  /** Called with each new step value the user moves to. */
  readonly onChanged: (value: number) => void;
}

/** Keys that move the slider, as steps (PageUp/PageDown move a tenth of the range). */
function keySteps(key: string, divisions: number): number | null {
  const page = Math.max(1, Math.round(divisions / 10));
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return 1;
    case "ArrowLeft":
    case "ArrowDown":
      return -1;
    case "PageUp":
      return page;
    case "PageDown":
      return -page;
    case "Home":
      return -divisions;
    case "End":
      return divisions;
    default:
      return null;
  }
}

/**
 * A horizontal slider on a grid of steps, moved by touch, mouse or keys. It keeps only what a drag
 * needs (which pointer, whether the value label shows); the value is always the one it is given.
 */
export function DiscreteSlider({ min, max, divisions, value, label, valueAsShown, name, onChanged }: DiscreteSliderProps) {
  const range: DiscreteSliderRange = { min, max, divisions };
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const dragPointer = useRef<number | null>(null);
  const [dragging, setDragging] = useState(false);
  // The last value reported or given: a drag reports each step once, though several moves come
  // before the new value returns as a prop.
  const lastValue = useRef(value);
  useLayoutEffect(() => {
    lastValue.current = value;
  }, [value]);

  const report = (next: number) => {
    if (next === lastValue.current) return;
    lastValue.current = next;
    onChanged(next);
  };

  const moveTo = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    if (!box) return;
    report(valueAtFraction(range, box.width > 0 ? (clientX - box.left) / box.width : 1));
  };

  const endDrag = (pointerId: number) => {
    if (dragPointer.current !== pointerId) return;
    dragPointer.current = null;
    setDragging(false);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // The slider takes the pointer: a sheet around it must not start dragging itself.
    event.stopPropagation();
    event.preventDefault();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; its next event ends the drag.
    }
    dragPointer.current = event.pointerId;
    setDragging(true);
    thumb.current?.focus({ preventScroll: true });
    moveTo(event.clientX);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragPointer.current !== event.pointerId) return;
    event.stopPropagation();
    moveTo(event.clientX);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps = keySteps(event.key, divisions);
    if (steps === null) return;
    event.preventDefault();
    const next = valueSteppedFrom(range, value, steps);
    if (next === value) return;
    lastValue.current = next;
    onChanged(next);
  };

  const percent = `${positionFraction(range, value) * 100}%`;
  return (
    <div
      className={dragging ? "wb-slider wb-slider-dragging" : "wb-slider"}
      data-testid="discrete-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event.pointerId)}
      onPointerCancel={(event) => endDrag(event.pointerId)}
      onLostPointerCapture={(event) => endDrag(event.pointerId)}
    >
      <div ref={track} className="wb-slider-track">
        <div className="wb-slider-active-track" style={{ width: percent }} />
        <div
          ref={thumb}
          role="slider"
          tabIndex={0}
          className="wb-slider-thumb"
          style={{ left: percent }}
          aria-label={name}
          aria-orientation="horizontal"
          aria-valuemin={valueAsShown(min)}
          aria-valuemax={valueAsShown(max)}
          aria-valuenow={valueAsShown(clampToRange(range, value))}
          aria-valuetext={label}
          onKeyDown={onKeyDown}
        />
        {dragging && (
          <div className="wb-slider-value-label" style={{ left: percent }} aria-hidden="true">
            {label}
          </div>
        )}
      </div>
    </div>
  );
}
