// A small dataset whose outside texts (station names, addresses, operator names, charger places)
// carry markup that would run or fetch if any view wrote it as HTML: each sets window.__pwned or
// asks for the address "x".
import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import type { ChargerDocument, DatasetDocument, StationDocument } from "../../sim/dataset/dataset_documents";
import { drawnPins, moveCamera } from "../../testkit";
import { nameStartingWith } from "./app_page";
import { fixturesDir } from "./map_pictures";

/** Where three stations of the dataset share one point: a tap there offers the choice sheet. */
export const SHARED_POINT = { latitude: 37.555946, longitude: 126.972317 };

/** The stations whose texts carry markup, by id, with the texts they carry. */
export const HOSTILE_TEXTS = {
  "keco-me:ME100024": {
    name: "<img src=x onerror=window.__pwned=1>서울역 환승주차장",
    address: "<script>window.__pwned=2</script>서울특별시 용산구 한강대로 405",
  },
  "gs-chargev:GS100025": {
    name: "<script>window.__pwned=3</script>서울역 동편",
    address: "<img src=x onerror=window.__pwned=4>서울특별시 용산구",
  },
  "keco-me:ME100000": {
    name: "<img src=x onerror=window.__pwned=5>다산고등학교",
    address: '"><svg onload=window.__pwned=6>서울특별시 중구 다산로',
    providerName: "<b onmouseover=window.__pwned=7>환경부</b>",
  },
} as const satisfies Record<string, { name: string; address: string; providerName?: string }>;

export type HostileStationId = keyof typeof HOSTILE_TEXTS;

/** The lone station with markup in its texts: its own name, searched, finds only it. */
export const LONE_HOSTILE_STATION: HostileStationId = "keco-me:ME100000";
export const LONE_STATION_SEARCH = "다산고등학교";

export const HOSTILE_PLACE = "<img src=x onerror=window.__pwned=8>B2 기둥";

function charger(stationKey: string, chargerNo: string, available: boolean): ChargerDocument {
  return {
    id: `${stationKey}-${chargerNo}`,
    chargerNo,
    chargerKey: `${stationKey}-${chargerNo}`,
    connectorId: null,
    connectorNumber: chargerNo,
    price: 324.4,
    priceSource: "keco-tariff",
    chargeAvailable: available,
    message: available ? "충전대기" : "충전중",
    speedTypeText: "급속 100 KW",
    place: HOSTILE_PLACE,
    state: available ? "2" : "3",
    ezStatus: available ? "AVAILABLE" : "CHARGING",
    modelName: "CE-W7",
    makerName: "클린일렉스",
    makerCode: "CE",
    operatorType: "private",
    status: available ? "available" : "charging",
  };
}

/** The markers' visual fixture with the texts above written into it; every other field as it was. */
export function hostileDataset(): DatasetDocument {
  const document = JSON.parse(readFileSync(`${fixturesDir}markers_visual_dataset.json`, "utf8")) as DatasetDocument;
  document.stations = document.stations.map((station: StationDocument) => {
    const texts = (HOSTILE_TEXTS as Record<string, { name: string; address: string; providerName?: string }>)[station.id];
    if (!texts) return station;
    const chargers = Array.from({ length: station.chargerCount }, (_, i) =>
      charger(station.stationKey, String(i + 1).padStart(2, "0"), i < station.chargeAvailableCount),
    );;
    return { ...station, ...texts, chargers };
  });
  return document;
}

/** Zooms to the shared point, taps its lowest pin's head and answers the choice sheet that opens. */
export async function openChoiceSheet(page: Page): Promise<Locator> {
  await moveCamera(page, { ...SHARED_POINT, zoom: 16 }, "station");
  const fan = (await drawnPins(page)).filter((pin) => pin.latitude === SHARED_POINT.latitude && pin.longitude === SHARED_POINT.longitude);
  if (fan.length < 2) throw new Error(`the shared point drew ${fan.length} pins`);
  const lowest = fan.reduce((a, b) => (b.bottom.y > a.bottom.y ? b : a));
  await page.touchscreen.tap(lowest.head.x, lowest.head.y);
  const sheet = page.getByRole("dialog", { name: "충전소 선택", exact: true });
  await sheet.waitFor();
  return sheet;
}

/** Types the lone station's search and answers its preview once it shows. */
export async function searchLoneStation(page: Page): Promise<Locator> {
  await page.getByRole("searchbox", { name: "충전소명, 주소 검색" }).click();
  await page.keyboard.type(LONE_STATION_SEARCH, { delay: 20 });
  const preview = page.getByRole("button", { name: nameStartingWith(`${HOSTILE_TEXTS[LONE_HOSTILE_STATION].name}, `) });
  await preview.waitFor();
  return preview;
}
