import { describe, expect, it } from "vitest";
import { detailLayers, loadDetailCountries } from "./basemap_detail.ts";
import { distanceToLinesKm, ringContains } from "./geometry.ts";
import { REGIONS } from "../dataset/korea_places.ts";
import { placeLabels, type PlaceKind } from "./place_labels.ts";

const labels = placeLabels();

describe("placeLabels", () => {
  it("names each of the 17 regions once: the metropolitan cities by their short name, the provinces by their official one", () => {
    const metros = labels.filter((l) => l.kind === "metro").map((l) => l.name);
    const provinces = labels.filter((l) => l.kind === "province").map((l) => l.name);
    expect(metros).toEqual(["서울", "부산", "대구", "인천", "광주", "대전", "울산", "세종"]);
    expect(provinces).toEqual(["경기도", "강원특별자치도", "충청북도", "충청남도", "전북특별자치도", "전라남도", "경상북도", "경상남도", "제주특별자치도"]);
    expect(metros.length + provinces.length).toBe(REGIONS.length);
  });

  it.each([
    ["강남구", "district"],
    ["해운대구", "district"],
    ["기장군", "city"],
    ["달성군", "city"],
    ["수원시", "city"],
    ["홍천군", "city"],
    ["서귀포시", "city"],
  ] as Array<[string, PlaceKind]>)("draws %s as a %s name, once", (name, kind) => {
    const found = labels.filter((l) => l.name === name);
    expect(found).toHaveLength(1);
    expect(found[0]?.kind).toBe(kind);
  });

  it("ranks a place with more people before a smaller one of its kind", () => {
    const rank = (name: string) => labels.find((l) => l.name === name)?.rank ?? 0;
    expect(rank("서울")).toBeLessThan(rank("부산"));
    expect(rank("부산")).toBeLessThan(rank("세종"));
    expect(rank("수원시")).toBeLessThan(rank("울릉군"));
    expect(rank("송파구")).toBeLessThan(rank("중구"));
  });

  it("stands every name on the country's land, or within half a kilometre of its drawn shore", () => {
    // The shore is drawn to some hundreds of metres: a coastal city hall can fall just off it.
    const { land, coast } = detailLayers(loadDetailCountries());
    const home = land.get("KOR") ?? [];
    const offLand = labels.filter(({ longitude, latitude }) => {
      const point: [number, number] = [longitude, latitude];
      return !home.some(([outer]) => outer !== undefined && ringContains(outer, point)) && distanceToLinesKm(point, coast) > 0.5;
    });
    expect(offLand.map((l) => `${l.name} ${l.latitude},${l.longitude}`)).toEqual([]);
  });
});
