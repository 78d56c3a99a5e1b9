// The place names the basemap shows, from the place table the dataset generator uses: the
// metropolitan cities and provinces, the cities and counties, and the districts of the metropolitan
// cities. A label's kind decides the zooms and the size it is drawn at; its rank lets the place
// with more people win where two names would overlap.

import { DISTRICTS, REGIONS, type RegionInfo } from "../dataset/korea_places.ts";

export type PlaceKind = "metro" | "province" | "city" | "district";

export interface PlaceLabel {
  readonly kind: PlaceKind;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Placed in ascending order: minus the population in thousands. */
  readonly rank: number;
}

/** 서울특별시, the 광역시 and 세종특별자치시; the other regions are provinces (도). */
export function isMetropolitanRegion(region: RegionInfo): boolean {
  return /(특별시|광역시|특별자치시)$/u.test(region.fullName);
}

function regionPopulation(region: RegionInfo): number {
  return DISTRICTS.filter((d) => d.region === region).reduce((sum, d) => sum + d.population, 0);
}

function regionLabel(region: RegionInfo): PlaceLabel {
  const metro = isMetropolitanRegion(region);
  return {
    kind: metro ? "metro" : "province",
    // A city goes by its name ("부산"); a province by its official one ("경상남도").
    name: metro ? region.name : region.fullName,
    latitude: region.labelLatitude,
    longitude: region.labelLongitude,
    rank: -regionPopulation(region),
  };
}

/** Every label, regions first, then the table's districts in order, each name once per region. */
export function placeLabels(): PlaceLabel[] {
  const labels = REGIONS.map(regionLabel);
  const seen = new Set<string>();
  for (const district of DISTRICTS) {
    // Some table rows are towns of one city (Jeju's); the city's name stands at its first row.
    const key = `${district.region.fullName} ${district.name}`;
    if (district.name === "" || seen.has(key)) continue;
    seen.add(key);
    labels.push({
      kind: district.kind === "gu" ? "district" : "city",
      name: district.name,
      latitude: district.latitude,
      longitude: district.longitude,
      rank: -district.population,
    });
  }
  return labels;
}
