// How many requests each route has seen since start or the last reset.

import { ROUTE_NAMES, type RouteName } from "../wire_faults/faults.ts";

function zeroCounts(): Record<RouteName, number> {
  return Object.fromEntries(ROUTE_NAMES.map((name) => [name, 0])) as Record<RouteName, number>;
}

export class RequestCounts {
  private counts = zeroCounts();

  add(route: RouteName): void {
    this.counts[route] += 1;
  }

  snapshot(): Record<RouteName, number> {
    return { ...this.counts };
  }

  reset(): void {
    this.counts = zeroCounts();
  }
}
