/*
 * Generates whole datasets and checks what they promise: repeatable output, consistent totals and
 * the presence of the awkward cases the app must cope with. Most checks read one document of 3000
 * stations, built once while the file loads and shared, so no test may modify it. Others build
 * smaller or differently configured documents through the same helper. Some sets and documents are
 * built in `describe` bodies, which run while tests are being collected, so a generator that
 * throws there fails the collection and not a single test. Many assertions look for a rare case
 * somewhere in the data, so they depend on the default seed and the station count.
 */
import { describe, expect, it } from "vitest";
import { ALL_SPEED_FORMS, ALL_STATUS_FORMS, CONNECTOR_FORMS } from "./charger_forms.ts";
import type { ChargerDocument, DatasetDocument, StationDocument } from "./dataset_documents.ts";
import { generateDatasetDocument, generateStation } from "./dataset_generator.ts";
import { DEFAULT_SEED, type DatasetOptions } from "./dataset_options.ts";
import { SPECIAL_STATIONS } from "./special_stations.ts";

/**
 * The order counts: the summary's regions are compared with this array element by element, the
 * stations' regions only as a set.
 */
const REGION_NAMES = ["서울", "부산", "대구", "인천", "광주", "대전", "울산", "세종", "경기", "강원", "충북", "충남", "전북", "전남", "경북", "경남", "제주"];

// The app's operator icon table, written out independently of the generator's operator list.
const ICON_TABLE_IDS = [
  "nicecharger", "keco-public", "keco-me", "evinfra", "chaevi", "everon", "powercube", "gs-chargev", "sk-eleclink", "evsis",
  "pluglink", "ezcharger", "kepco", "tesla", "lg-uplus-voltup", "water", "keco-pluglink", "keco-lg-uplus-voltup", "provider-app-dumps",
];

/**
 * `overrides` is spread last, so it wins over the defaults. Chargers are included by default
 * because the count and price checks need the lists.
 */
function dataset(overrides: Partial<DatasetOptions> = {}): DatasetDocument {
  return generateDatasetDocument({ seed: DEFAULT_SEED, stationCount: 3000, withChargers: true, variant: "live", ...overrides });
}

/**
 * A station without a list adds nothing, so a document generated without chargers gives an empty
 * array here.
 */
function chargersOf(doc: DatasetDocument): ChargerDocument[] {
  return doc.stations.flatMap((s) => s.chargers ?? []);
}

const big = dataset();

describe("determinism", () => {
  it("gives byte-identical documents for the same options", () => {
    // Comparing the text also fixes the order of keys, which `toEqual` would ignore. The fresh
    // call must match `big`, so no state may carry over from one generation to the next.
    expect(JSON.stringify(dataset())).toBe(JSON.stringify(big));
  });

  it("gives another dataset for another seed", () => {
    const other = dataset({ seed: DEFAULT_SEED + 1, stationCount: 200 });
    const same = dataset({ stationCount: 200 });
    const moved = other.stations.filter((s, i) => s.latitude !== same.stations[i]?.latitude).length;
    // Compares stations at the same index; up to 49 of the 200 may keep their latitude under the
    // other seed.
    expect(moved).toBeGreaterThan(150);
  });

  it("makes a smaller dataset a prefix of a larger one, and rebuilds one station alone", () => {
    const small = dataset({ stationCount: 500 });
    expect(small.stations).toEqual(big.stations.slice(0, 500));
    // The last argument must be true to match `big`, whose stations carry their chargers. It works
    // only while a station is built from seed, index and variant, without the station count or its
    // neighbours.
    expect(generateStation({ seed: DEFAULT_SEED, variant: "live" }, 1234, true)).toEqual(big.stations[1234]);
  });

  it.each([-1, 2.5, Number.NaN])("rejects the station count %s", (stationCount) => {
    expect(() => dataset({ stationCount })).toThrow(/station count/);
  });
});

describe("regions", () => {
  // With 17 stations each must fall in a different region, so the station with the empty region
  // has to sit at index 17 or later.
  it.each([17, 3000])("covers all 17 regions with %i stations, in the summary and in the stations", (stationCount) => {
    const doc = stationCount === 3000 ? big : dataset({ stationCount });
    expect(doc.summary.regions).toEqual(REGION_NAMES);
    // One station deliberately has the region "", which the summary leaves out, so it is dropped
    // here before comparing.
    expect(new Set(doc.stations.map((s) => s.region).filter((r) => r !== ""))).toEqual(new Set(REGION_NAMES));
  });

  it("puts most stations where most people live, and every station inside the country's box", () => {
    const share = (region: string): number => big.stations.filter((s) => s.region === region).length / big.stations.length;
    expect(share("경기")).toBeGreaterThan(share("부산"));
    expect(share("서울")).toBeGreaterThan(share("강원"));
    expect(share("세종")).toBeLessThan(0.02);
    for (const s of big.stations) {
      expect(s.latitude).toBeGreaterThan(33);
      expect(s.latitude).toBeLessThan(38.7);
      expect(s.longitude).toBeGreaterThan(124.5);
      expect(s.longitude).toBeLessThan(131.2);
    }
  });

  it("writes addresses that begin with the region's official name", () => {
    const seoul = big.stations.filter((s) => s.region === "서울");
    // `every` is also true for an empty list; the region test above is what ensures that there are
    // stations to check.
    expect(seoul.every((s) => s.address.startsWith("서울특별시 "))).toBe(true);
    const jeju = big.stations.filter((s) => s.region === "제주");
    expect(jeju.every((s) => s.address.startsWith("제주특별자치도 "))).toBe(true);
  });
});

describe("stations", () => {
  it("has unique ids and unique operator/key pairs", () => {
    expect(new Set(big.stations.map((s) => s.id)).size).toBe(big.stations.length);
    expect(new Set(big.stations.map((s) => `${s.providerId}|${s.stationKey}`)).size).toBe(big.stations.length);
  });

  it("keeps counts and prices consistent with the chargers it lists", () => {
    for (const s of big.stations) {
      // Skips the station whose list is emptied on purpose while its counts still describe its
      // chargers. A station with no chargers and a count of 0 is still checked, and must have both
      // prices at 0.
      if (s.chargers === undefined || (s.chargers.length === 0 && s.chargerCount > 0)) continue;
      const prices = s.chargers.map((c) => c.price).filter((p) => p > 0);
      const available = s.chargers.filter((c) => c.chargeAvailable).length;
      expect(s.chargerCount).toBe(s.chargers.length);
      expect(s.chargeAvailableCount).toBe(available);
      expect(s.anyAvailable).toBe(available > 0);
      // `Math.min()` without arguments is Infinity, hence the explicit 0 when no price is known.
      expect(s.minPrice).toBe(prices.length > 0 ? Math.min(...prices) : 0);
      expect(s.maxPrice).toBe(Math.max(0, ...s.chargers.map((c) => c.price)));
    }
  });

  it("sums the stations into the summary", () => {
    // A minimum of 0 means unknown; left in, it would make the dataset's lowest price 0.
    const positive = big.stations.map((s) => s.minPrice).filter((p) => p > 0);
    expect(big.summary.stationCount).toBe(big.stations.length);
    expect(big.summary.chargerCount).toBe(big.stations.reduce((n, s) => n + s.chargerCount, 0));
    expect(big.summary.availableChargerCount).toBe(big.stations.reduce((n, s) => n + s.chargeAvailableCount, 0));
    expect(big.summary.minPrice).toBe(Math.min(...positive));
    expect(big.summary.maxPrice).toBe(Math.max(...big.stations.map((s) => s.maxPrice)));
  });

  it("has unknown prices, outliers of 1000 or more, and every colour band", () => {
    const mins = big.stations.map((s) => s.minPrice);
    expect(mins.filter((p) => p === 0).length).toBeGreaterThan(10);
    expect(mins.filter((p) => p >= 1000).length).toBeGreaterThan(3);
    // Bands include their lower end and exclude the upper, so 300 counts in the third. Starting at
    // 0.01 keeps unknown prices out of the first, and stopping at 1000 keeps outliers out of the
    // last.
    for (const [low, high] of [[0.01, 200], [200, 300], [300, 400], [400, 1000]] as const) {
      expect(mins.some((p) => p >= low && p < high)).toBe(true);
    }
    expect(mins.some((p) => !Number.isInteger(p))).toBe(true);
  });

  it("puts several stations of different operators on one exact coordinate", () => {
    const byCoordinate = new Map<string, StationDocument[]>();
    for (const s of big.stations) {
      const key = `${s.latitude},${s.longitude}`;
      byCoordinate.set(key, [...(byCoordinate.get(key) ?? []), s]);
    }
    const groups = [...byCoordinate.values()].filter((g) => g.length > 1);
    expect(groups.length).toBeGreaterThan(3);
    // `reduce` has no initial value and would throw on an empty array; the check on
    // `groups.length` comes first for that reason.
    const largest = groups.reduce((a, b) => (b.length > a.length ? b : a));
    expect(largest.length).toBeGreaterThanOrEqual(6);
    expect(new Set(largest.map((s) => s.providerId)).size).toBe(largest.length);
  });

  it("has station keys that need percent-encoding", () => {
    const keys = big.stations.map((s) => s.stationKey);
    // Left unencoded in a URL, "/" would split the path, "%" would start an escape, and "+" can be
    // read as a space.
    expect(keys.some((k) => k.includes("/"))).toBe(true);
    expect(keys.some((k) => k.includes(" ") && /[가-힣]/u.test(k))).toBe(true);
    expect(keys.some((k) => k.includes("%") && k.includes("+"))).toBe(true);
  });
});

describe("operators", () => {
  const providerIds = new Set(big.providers.map((p) => p.id));
  // Kept apart from `providerIds` because stations also use "" and an operator that the provider
  // list omits.
  const stationProviderIds = new Set(big.stations.map((s) => s.providerId));

  it("lists and uses every operator of the icon table", () => {
    for (const id of ICON_TABLE_IDS) {
      expect(providerIds).toContain(id);
      expect(stationProviderIds).toContain(id);
    }
  });

  it("uses ids that only the icon lookup's prefix rules resolve, and ids without any icon", () => {
    // "" stays in this list, as it is not in the icon table, so the later checks exclude it
    // themselves.
    const used = [...stationProviderIds].filter((id): id is string => id !== undefined && !ICON_TABLE_IDS.includes(id));
    // "keco-" followed by another table key, and followed by something that is not a key.
    expect(used.some((id) => id.startsWith("keco-") && ICON_TABLE_IDS.includes(id.slice(5)))).toBe(true);
    // `slice(5)` cuts off "keco-": "keco-everon" leaves "everon", a table id, while "keco-hdec"
    // leaves "hdec", which is not.
    expect(used.some((id) => id.startsWith("keco-") && !ICON_TABLE_IDS.includes(id.slice(5)))).toBe(true);
    expect(used.some((id) => id.startsWith("evinfra-api-"))).toBe(true);
    expect(used.some((id) => id.startsWith("evinfra") && !id.startsWith("evinfra-api-"))).toBe(true);
    expect(used.some((id) => !id.startsWith("keco-") && !id.startsWith("evinfra") && id !== "")).toBe(true);
    expect(used.some((id) => id !== "" && !providerIds.has(id))).toBe(true);
    expect(stationProviderIds).toContain("");
  });

  it("gives some operators the nicecharger picture, which only nicecharger itself may show", () => {
    const carriers = big.providers.filter((p) => p.iconAsset === "assets/providers/nicecharger.png").map((p) => p.id);
    expect(carriers).toContain("nicecharger");
    // Satisfied by "gs-chargev", which is in the icon table; "e-pit", which is not, satisfies the
    // next line.
    expect(carriers.some((id) => ICON_TABLE_IDS.includes(id) && id !== "nicecharger")).toBe(true);
    expect(carriers.some((id) => !ICON_TABLE_IDS.includes(id))).toBe(true);
  });
});

describe("chargers", () => {
  const small = dataset({ stationCount: 64 });
  const chargers = chargersOf(small);

  it("uses every status form, even in a dataset of 64 stations", () => {
    // Values are joined untrimmed, so " Unknown " and "unknown" count as separate forms. The
    // message is needed too, since several forms share an empty status.
    const seen = new Set(chargers.map((c) => `${c.status}|${c.message}|${c.chargeAvailable}`));
    for (const form of ALL_STATUS_FORMS) expect(seen).toContain(`${form.status}|${form.message}|${form.chargeAvailable}`);
  });

  it("uses every speed text form, absent and blank ones included", () => {
    // In an array `JSON.stringify` writes undefined as null, on both sides alike, so the absent
    // form is looked up as [null,null]. Quotes keep the number 2 apart from the string "2".
    const seen = new Set(chargers.map((c) => JSON.stringify([c.speedTypeText, c.speedType])));
    for (const form of ALL_SPEED_FORMS) expect(seen).toContain(JSON.stringify([form.text, form.type]));
  });

  it("writes connector ids in every form the feeds use", () => {
    const kinds = new Set(
      chargers.map((c) => {
        if (c.connectorId === undefined) return "absent";
        if (c.connectorId === null) return "null";
        if (typeof c.connectorId === "number") return "number";
        // Must come before the trim comparison, which would class an empty string as "plain".
        if (c.connectorId === "") return "empty";
        return c.connectorId.trim() === c.connectorId ? "plain" : "padded";
      }),
    );
    expect(kinds).toEqual(new Set(CONNECTOR_FORMS));
  });

  it("has a station whose every charger has an unknown status, and one without chargers in its detail", () => {
    // Both special indexes have to lie below 64, or the lookups give undefined and the checks
    // fail.
    const unknown = small.stations[SPECIAL_STATIONS.allUnknownStatus];
    expect(unknown?.chargers?.length).toBeGreaterThan(0);
    const bare = small.stations[SPECIAL_STATIONS.noChargersInDetail];
    expect(bare?.chargers).toEqual([]);
    expect(bare?.chargerCount).toBeGreaterThan(0);
  });
});

describe("variants and charger inclusion", () => {
  const shipped = dataset({ variant: "shipped", withChargers: "some" });
  const live = dataset({ variant: "live", withChargers: "some" });

  it("shares places, operators and prices between the shipped and the live copy", () => {
    // Leaves out the availability fields, which are meant to differ between the variants.
    const identity = (s: StationDocument): unknown[] => [s.id, s.name, s.address, s.latitude, s.longitude, s.minPrice, s.chargerCount];
    expect(live.stations.map(identity)).toEqual(shipped.stations.map(identity));
  });

  it("differs in live availability, so a user can tell the copies apart", () => {
    const differing = live.stations.filter((s, i) => s.chargeAvailableCount !== shipped.stations[i]?.chargeAvailableCount);
    expect(differing.length).toBeGreaterThan(live.stations.length / 10);
    expect(live.generatedAt).not.toBe(shipped.generatedAt);
  });

  it("lists chargers for a sample and the special stations with \"some\", for none with false", () => {
    const withList = shipped.stations.filter((s) => s.chargers !== undefined).length;
    // Of 3000 stations, indexes 0 to 63 carry lists, plus the multiples of 40 from 80 to 2960: 64
    // + 73 = 137, between the bounds of 64 and 300.
    expect(withList).toBeGreaterThan(64);
    expect(withList).toBeLessThan(shipped.stations.length / 10);
    expect(dataset({ stationCount: 100, withChargers: false }).stations.every((s) => s.chargers === undefined)).toBe(true);
  });
});
