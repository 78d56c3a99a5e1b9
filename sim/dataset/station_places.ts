// Where each station is: a district picked by population (the first 17 stations one per region),
// a kind of place, a name and an address as the operators' feeds write them, and a coordinate
// around the district's centre. Some stations share one exact coordinate.

import {
  APARTMENT_BRANDS,
  DISTRICTS,
  DONG_NAMES,
  REGIONS,
  RETAIL_BRANDS,
  ROAD_NAMES,
  districtsOf,
  type DistrictInfo,
} from "./korea_places.ts";
import { stationRandom, type Random } from "./random.ts";
import { SPECIAL_STATIONS as SPECIAL } from "./special_stations.ts";

/** Groups of stations at one exact coordinate: one group starts at every multiple of GROUP_EVERY. */
const GROUP_EVERY = 401;

/**
 * The lookup tables in station_chargers.ts are keyed by this type, so the compiler demands an
 * entry there for a new category. CATEGORY_WEIGHTS has no such check: a category left out of it is
 * never drawn.
 */
export type PlaceCategory = "apartment" | "public" | "retail" | "commercial" | "fuel" | "transit" | "school" | "leisure";

export interface StationPlace {
  district: DistrictInfo;
  category: PlaceCategory;
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

/**
 * The weights add up to 100, so each reads as a percentage.
 */
const CATEGORY_WEIGHTS: ReadonlyArray<readonly [PlaceCategory, number]> = [
  ["apartment", 36], ["public", 19], ["retail", 11], ["commercial", 10],
  ["fuel", 8], ["transit", 5], ["school", 5], ["leisure", 6],
];

// Stations per person are higher outside the big cities, and Jeju leads the country.
const districtWeight = (d: DistrictInfo): number => Math.pow(d.population, 0.85) * (d.region.name === "제주" ? 2.2 : 1);

/**
 * Running totals in the order of DISTRICTS, built once at load, so that a position found here is
 * also the district's index.
 */
const CUMULATIVE_DISTRICT_WEIGHTS: Float64Array = (() => {
  const sums = new Float64Array(DISTRICTS.length);
  let total = 0;
  DISTRICTS.forEach((d, i) => {
    total += districtWeight(d);
    sums[i] = total;
  });
  return sums;
})();

/**
 * Binary search for the first running total strictly above the roll. With totals 5, 8, 10 and a
 * roll of 5, mid 1 lowers hi to 1, mid 0 fails because 5 is not above 5, and index 1 is chosen.
 * Each district thus owns the range from the previous total up to, but not including, its own.
 */
function pickDistrictNationally(random: Random): DistrictInfo {
  const total = CUMULATIVE_DISTRICT_WEIGHTS[CUMULATIVE_DISTRICT_WEIGHTS.length - 1] ?? 0;
  const roll = random.next() * total;
  let lo = 0;
  let hi = CUMULATIVE_DISTRICT_WEIGHTS.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((CUMULATIVE_DISTRICT_WEIGHTS[mid] ?? 0) > roll) hi = mid;
    else lo = mid + 1;
  }
  const district = DISTRICTS[lo];
  if (!district) throw new Error("district table is empty");
  return district;
}

/**
 * Drops the last syllable of longer names, so "용산구" becomes "용산". A district without a name of its
 * own uses its region's.
 */
function shortDistrictName(d: DistrictInfo): string {
  if (d.name === "") return d.region.name;
  // Two-syllable names ("중구", "서구") read oddly without their suffix.
  return d.name.length <= 2 ? d.name : d.name.slice(0, -1);
}

/**
 * Removes one final 동 or 읍, as in "역삼동" to "역삼"; other endings stay.
 */
function stem(dong: string): string {
  return dong.replace(/(동|읍)$/u, "");
}

/**
 * Six decimals keep latitude to about 0.1 m.
 */
function roundCoordinate(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * Keeps a station within 2.5 spreads of the centre on each axis. Extreme values are cut off, not
 * redrawn, so the number of draws stays the same.
 */
function clampedGaussian(random: Random): number {
  const g = random.gaussian();
  return g > 2.5 ? 2.5 : g < -2.5 ? -2.5 : g;
}

/**
 * The number of draws differs between categories, and placeAddress continues on the same stream,
 * so a change to a name pattern can also change the address.
 */
function placeName(random: Random, category: PlaceCategory, d: DistrictInfo, dong: string): string {
  const ds = shortDistrictName(d);
  const office = d.name === "" ? "세종시청" : `${d.name}청`;
  switch (category) {
    case "apartment": {
      const brand = random.pick(APARTMENT_BRANDS);
      return random.chance(0.5)
        ? `${stem(dong)}${brand} ${random.int(1, 9)}단지`
        : `${ds} ${brand}${random.chance(0.3) ? ` ${random.int(1, 3)}차` : ""} 아파트`;
    }
    case "public":
      return random.pick([
        `${office} 공영주차장`, `${dong} 행정복지센터`, `${ds} ${d.kind === "gu" ? "구립" : "시립"}도서관`,
        `${stem(dong)} 공영주차장`, `${ds} 국민체육센터`, `${ds} 보건소`, `${dong} 노상공영주차장`,
      ]);
    case "retail":
      return `${random.pick(RETAIL_BRANDS)} ${random.chance(0.6) ? ds : stem(dong)}점`;
    case "commercial":
      // The whole array is built before one entry is picked, so the inner picks use up draws even
      // when their text is not chosen.
      return random.pick([
        `${ds} ${random.pick(["타워", "프라자", "비즈니스센터", "스퀘어"])}`, `${ds}${random.pick(["성모병원", "의료원", "중앙병원"])}`,
        `호텔 ${ds}`, `${stem(dong)} 지식산업센터`, `${ds} 컨벤션센터`,
      ]);
    case "fuel":
      return random.chance(0.7)
        ? `${random.pick(["SK", "GS칼텍스", "S-OIL", "HD현대오일뱅크"])} ${stem(dong)}주유소`
        : `${ds}휴게소(${random.pick(["상행", "하행", "양방향"])})`;
    case "transit":
      return random.pick([`${ds}역 환승주차장`, `${ds}종합버스터미널`, `${stem(dong)}역 공영주차장`, `${ds} 공항 장기주차장`]);
    case "school":
      return random.chance(0.6)
        ? `${stem(dong)}${random.pick(["초등학교", "중학교", "고등학교"])}`
        : `${ds}대학교 ${random.pick(["본관", "공학관", "학생회관", "도서관"])}`;
    case "leisure":
      return `${ds} ${random.pick(["중앙공원", "시민공원", "체육공원", "수목원", "박물관", "문화예술회관", "종합운동장"])}`;
  }
}

function placeAddress(random: Random, d: DistrictInfo, dong: string): string {
  const head = d.name === "" ? d.region.fullName : `${d.region.fullName} ${d.name}`;
  // About 8% of addresses use the dong and a lot number; the others use a road and a building
  // number.
  if (random.chance(0.08)) return `${head} ${dong} ${random.int(1, 1999)}-${random.int(1, 40)}`;
  const road = random.chance(0.2) ? `${shortDistrictName(d)}${random.chance(0.5) ? "로" : "대로"}` : random.pick(ROAD_NAMES);
  const number = random.chance(0.15) ? `${random.int(1, 600)}-${random.int(1, 30)}` : String(random.int(1, 1200));
  return `${head} ${road} ${number}${random.chance(0.12) ? ` (${dong})` : ""}`;
}

const SEOUL_STATION_PLACE = {
  name: "서울역 환승주차장",
  address: "서울특별시 용산구 한강대로 405",
  latitude: 37.555946,
  longitude: 126.972317,
};

/** The station whose coordinate station `index` shares; itself when it is not in a group. */
export function anchorIndex(index: number): number {
  if (index >= SPECIAL.sharedCoordinateFirst && index <= SPECIAL.sharedCoordinateLast) return SPECIAL.sharedCoordinateFirst;
  const groupStart = index - (index % GROUP_EVERY);
  // Indexes below 401 have groupStart 0 and form no group, which leaves the low indexes to the
  // special stations.
  if (groupStart < GROUP_EVERY) return index;
  // Sizes run from 2 to 5. Group 401 has 2 + 1 = 3 members, 401 to 403, so 403 returns 401 and 404
  // returns itself; the group at 1604 has 2.
  const groupSize = 2 + ((groupStart / GROUP_EVERY) % 4);
  return index - groupStart < groupSize ? groupStart : index;
}

/**
 * Does not resolve shared coordinates itself: a caller that wants the group's location passes
 * anchorIndex(index), as stationOperatorProfile does.
 */
export function stationPlace(seed: number, index: number): StationPlace {
  const random = stationRandom(seed, index, "place");
  // The first 17 stations take one region each, so every dataset of 17 or more covers the country.
  const region = REGIONS[index];
  // Past the end of REGIONS the region is undefined and the draw becomes national. Both ways use
  // one draw and the same district weights.
  const district = region ? random.weighted(districtsOf(region), districtWeight) : pickDistrictNationally(random);
  const category = random.weighted(CATEGORY_WEIGHTS, ([, w]) => w)[0];
  const latitude = district.latitude + clampedGaussian(random) * district.spread;
  // A degree of longitude shrinks with the cosine of the latitude, so the offset is divided by it
  // to keep the scatter even on the ground. At 37.5° this stretches it about 1.26 times.
  const longitude = district.longitude + (clampedGaussian(random) * district.spread) / Math.cos((district.latitude * Math.PI) / 180);
  const dong = random.pick(DONG_NAMES);
  const name = placeName(random, category, district, dong);
  const address = placeAddress(random, district, dong);
  const place = { district, category, latitude: roundCoordinate(latitude), longitude: roundCoordinate(longitude), name, address };
  if (index === SPECIAL.sharedCoordinateFirst) {
    const seoul = DISTRICTS.find((d) => d.region.name === "서울" && d.name === "용산구") ?? district;
    // The later spread replaces the drawn name, address and coordinates, and the district is set
    // to match; the drawn one remains only if the table has no such entry.
    return { ...place, ...SEOUL_STATION_PLACE, district: seoul, category: "transit" };
  }
  if (index === SPECIAL.longTexts) {
    return {
      ...place,
      name: `한국토지주택공사 ${shortDistrictName(district)} 행복주택 통합관리센터 지하 3층 전기차 전용 충전구역 (B동·C동 공용, 입주민 외 이용 가능)`,
      address: `${place.address} 행복주택 통합관리센터 지하 3층 전기차 전용 주차구역 B-101 ~ B-124 (관리사무소 문의 1600-0000)`,
    };
  }
  if (index === SPECIAL.latinName) return { ...place, name: `EV Square ${shortDistrictName(district)} 그린타워` };
  return place;
}
