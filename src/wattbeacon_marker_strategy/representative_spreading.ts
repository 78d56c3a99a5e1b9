// The spreading pass of region clustering: each cluster's representative chosen again, biggest
// cluster first, near its members' mean but pushed away from the representatives already placed,
// so that neighbouring markers do not sit on one another. The penalties run over flat arrays.

import { compareCodeUnits } from "../wattbeacon_data";
import { STEP_ITEMS, type SteppedWork } from "../common";

/** Placed representatives closer than this, in pixels, push a later cluster's choice away… */
export const SPACING_DISTANCE = 24;
/** …with a penalty of (distance short of SPACING_DISTANCE)² times this weight. */
export const SPACING_WEIGHT = 6;
const NEAR_MARGIN = SPACING_DISTANCE + 1;
const SPACING_REACH_SQUARED = SPACING_DISTANCE * SPACING_DISTANCE + 1;

/** A cluster before it is built: its key and its members, order[lo, hi), in id order. */
export interface PendingBucket {
  readonly key: string;
  readonly lo: number;
  readonly hi: number;
}

/**
 * Chooses each cluster's representative, biggest cluster first (ties by position): the member with
 * the lowest score of squared distance from the cluster's mean plus a penalty for every placed
 * representative nearer than SPACING_DISTANCE. Only placed representatives count, never other
 * members. Returns, per pending position, the chosen station's index.
 */
export function* spreadRepresentativesSteps(
  pending: readonly PendingBucket[],
  order: Uint32Array,
  xs: Float64Array,
  ys: Float64Array,
  ids: readonly string[],
): SteppedWork<Uint32Array> {
  const bucketCount = pending.length;
  const turns = Array.from(pending.keys());
  turns.sort((a, b) => {
    const pa = pending[a]!;
    const pb = pending[b]!;
    return pb.hi - pb.lo - (pa.hi - pa.lo) || a - b;
  });

  const chosen = new Uint32Array(bucketCount);
  const placedX = new Float64Array(bucketCount);
  const placedY = new Float64Array(bucketCount);
  let placedCount = 0;
  const near: number[] = []; // placed positions that can be within reach of this cluster, in placing order
  let largest = 0;
  for (const bucket of pending) largest = Math.max(largest, bucket.hi - bucket.lo);
  // The cluster's members' positions side by side, and each member's penalty so far.
  const memberX = new Float64Array(largest);
  const memberY = new Float64Array(largest);
  const penalty = new Float64Array(largest);

  const placeTurns = (from: number, to: number): void => {
    for (let turn = from; turn < to; turn++) {
      const position = turns[turn]!;
      const { lo, hi } = pending[position]!;
      const count = hi - lo;
      let sumX = 0;
      let sumY = 0;
      let minX = Infinity;
      let maxX = -Infinity;
      let minY = Infinity;
      let maxY = -Infinity;
      for (let j = 0; j < count; j++) {
        const i = order[lo + j]!;
        const x = xs[i]!;
        const y = ys[i]!;
        memberX[j] = x;
        memberY[j] = y;
        sumX += x;
        sumY += y;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
      const meanX = sumX / count;
      const meanY = sumY / count;

      // A placed position outside the members' box grown by the spacing distance adds nothing to any
      // member's penalty; leaving it out changes no sum, since the kept terms keep their order.
      // The margin is a pixel wider than needed, so rounding at the edge cannot drop a term.
      near.length = 0;
      for (let q = 0; q < placedCount; q++) {
        const qx = placedX[q]!;
        const qy = placedY[q]!;
        if (qx > minX - NEAR_MARGIN && qx < maxX + NEAR_MARGIN && qy > minY - NEAR_MARGIN && qy < maxY + NEAR_MARGIN) {
          near.push(q);
        }
      }

      // Penalties, one placed position at a time over all members: each member's sum still runs
      // over the placed positions in placing order, as the rule has it, but the inner loop is flat.
      penalty.fill(0, 0, count);
      for (let n = 0; n < near.length; n++) {
        const qx = placedX[near[n]!]!;
        const qy = placedY[near[n]!]!;
        for (let j = 0; j < count; j++) {
          const dx = memberX[j]! - qx;
          const dy = memberY[j]! - qy;
          const squared = dx * dx + dy * dy;
          // From 577 on the distance is past 24.02, so the square root would add nothing.
          if (squared >= SPACING_REACH_SQUARED) continue;
          const distance = Math.sqrt(squared);
          if (distance < SPACING_DISTANCE) {
            const short = SPACING_DISTANCE - distance;
            penalty[j]! += short * short * SPACING_WEIGHT;
          }
        }
      }

      let best = order[lo]!;
      let bestScore = Infinity;
      for (let j = 0; j < count; j++) {
        const cdx = memberX[j]! - meanX;
        const cdy = memberY[j]! - meanY;
        const score = cdx * cdx + cdy * cdy + penalty[j]!;
        const i = order[lo + j]!;
        if (score < bestScore || (score === bestScore && compareCodeUnits(ids[i]!, ids[best]!) < 0)) {
          best = i;
          bestScore = score;
        }
      }
      chosen[position] = best;
      placedX[placedCount] = xs[best]!;
      placedY[placedCount] = ys[best]!;
      placedCount++;
    }
  };
  // A step whenever the clusters placed since the last one held STEP_ITEMS members.
  let from = 0;
  let since = 0;
  for (let turn = 0; turn < turns.length; turn++) {
    const { lo, hi } = pending[turns[turn]!]!;
    since += hi - lo;
    if (since >= STEP_ITEMS) {
      placeTurns(from, turn + 1);
      from = turn + 1;
      since = 0;
      yield;
    }
  }
  placeTurns(from, turns.length);
  return chosen;
}
