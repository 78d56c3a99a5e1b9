/** The four borders of a latitude/longitude rectangle, in degrees. */
export interface MarkerBoundsFields {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}
