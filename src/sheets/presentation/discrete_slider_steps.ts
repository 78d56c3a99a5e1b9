// A slider whose values lie on a grid: `divisions` equal steps from `min` to `max`, both ends exact.

export interface DiscreteSliderRange {
  readonly min: number;
  readonly max: number;
  /** Number of steps from min to max; at least 1. */
  readonly divisions: number;
}

/** How far a value may lie from a grid point and still count as on it (in steps), for float error. */
const ON_GRID_TOLERANCE = 1e-6;

/** The value of step `index` (0 … divisions); the last step is `max` itself, not min + span. */
export function stepValue(range: DiscreteSliderRange, index: number): number {
  const { min, max, divisions } = range;
  if (index <= 0) return min;
  if (index >= divisions) return max;
  return min + ((max - min) * index) / divisions;
}

/** `value` limited to the range: where the slider draws it. */
export function clampToRange(range: DiscreteSliderRange, value: number): number {
  return Math.min(Math.max(value, range.min), range.max);
}

/**
 * Where along the track `value` is drawn, 0 at min and 1 at max, limited to the track. A range of
 * a single value draws it at the end.
 */
export function positionFraction(range: DiscreteSliderRange, value: number): number {
  const span = range.max - range.min;
  if (!(span > 0)) return 1;
  return (clampToRange(range, value) - range.min) / span;
}

/** The step value nearest to a point `fraction` along the track (limited to 0 … 1). */
export function valueAtFraction(range: DiscreteSliderRange, fraction: number): number {
  const limited = Math.min(Math.max(fraction, 0), 1);
  return stepValue(range, Math.round(limited * range.divisions));
}

/** The step index of `value` along the range: fractional when it lies between steps. */
function stepIndex(range: DiscreteSliderRange, value: number): number {
  return positionFraction(range, value) * range.divisions;
}

/**
 * The value `steps` steps away from `value` (negative: towards min), limited to the range. A value
 * between two steps first moves to the neighbouring step on that side.
 */
export function valueSteppedFrom(range: DiscreteSliderRange, value: number, steps: number): number {
  if (steps === 0) return clampToRange(range, value);
  const index = stepIndex(range, value);
  const nearest = Math.round(index);
  const onGrid = Math.abs(index - nearest) < ON_GRID_TOLERANCE;
  const from = onGrid ? nearest : steps > 0 ? Math.floor(index) : Math.ceil(index);
  return stepValue(range, Math.min(Math.max(from + steps, 0), range.divisions));
}
