// A seeded stand-in for the dataset generator's output, shaped like the national dataset (Korean
// names and addresses, some Latin operator names, all 17 regions, unknown and outlier prices) so
// benchmarks can run before and apart from the simulator.

export interface BenchDatasetOptions {
  readonly seed: number;
  readonly stationCount: number;
  readonly withChargers: boolean;
}

const REGIONS: ReadonlyArray<readonly [region: string, districts: readonly string[]]> = [
  ["서울특별시", ["강남구", "서초구", "송파구", "마포구", "종로구", "중구", "영등포구", "노원구"]],
  ["부산광역시", ["해운대구", "수영구", "부산진구", "사하구"]],
  ["대구광역시", ["수성구", "달서구", "북구"]],
  ["인천광역시", ["연수구", "남동구", "부평구"]],
  ["광주광역시", ["서구", "북구", "광산구"]],
  ["대전광역시", ["유성구", "서구", "대덕구"]],
  ["울산광역시", ["남구", "울주군"]],
  ["세종특별자치시", ["한솔동", "조치원읍"]],
  ["경기도", ["수원시 영통구", "성남시 분당구", "고양시 일산동구", "용인시 수지구", "화성시", "평택시"]],
  ["강원특별자치도", ["춘천시", "원주시", "강릉시"]],
  ["충청북도", ["청주시 흥덕구", "충주시"]],
  ["충청남도", ["천안시 서북구", "아산시"]],
  ["전북특별자치도", ["전주시 완산구", "군산시"]],
  ["전라남도", ["여수시", "순천시", "목포시"]],
  ["경상북도", ["포항시 남구", "구미시", "경주시"]],
  ["경상남도", ["창원시 성산구", "김해시", "진주시"]],
  ["제주특별자치도", ["제주시", "서귀포시"]],
];
const ROADS = ["테헤란로", "중앙로", "세종대로", "해안로", "시청로", "역삼로", "산업로", "대학로", "공원로", "EXPO로"];
const PLACES = ["공영주차장", "주민센터", "이마트", "홈플러스", "롯데마트", "아파트", "시청", "휴게소", "체육공원", "KTX역"];
const PROVIDERS: ReadonlyArray<readonly [id: string, name: string]> = [
  ["ME", "환경부"],
  ["KP", "한국전력"],
  ["SK", "SK일렉링크"],
  ["GS", "GS차지비"],
  ["EV", "EVSIS"],
  ["HE", "한국전기차충전서비스"],
  ["PI", "포스코ICT"],
];

/** Deterministic 32-bit generator, good enough to spread benchmark inputs. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function buildBenchDatasetDocument({ seed, stationCount, withChargers }: BenchDatasetOptions): string {
  const random = mulberry32(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const stations: unknown[] = [];
  for (let i = 0; i < stationCount; i++) {
    const [region, districts] = pick(REGIONS);
    const district = pick(districts);
    const [providerId, providerName] = pick(PROVIDERS);
    const roll = random();
    const minPrice = roll < 0.05 ? 0 : roll < 0.06 ? 1000 + Math.round(random() * 500) : 240 + Math.round(random() * 1600) / 10;
    const chargerCount = 1 + Math.floor(random() * 6);
    const available = Math.floor(random() * (chargerCount + 1));
    stations.push({
      id: `${providerId}-${i}`,
      stationKey: `ST${String(i).padStart(6, "0")}`,
      name: `${district.split(" ")[0]} ${pick(PLACES)} ${providerName} 충전소 ${1 + (i % 9)}`,
      address: `${region} ${district} ${pick(ROADS)} ${1 + Math.floor(random() * 400)}`,
      latitude: 33.2 + random() * 5.2,
      longitude: 126.1 + random() * 3.4,
      region,
      providerId,
      providerName,
      source: "bench",
      minPrice,
      maxPrice: minPrice,
      chargerCount,
      chargeAvailableCount: available,
      anyAvailable: available > 0,
      chargerPlaces: "지상",
      chargerNos: "01,02",
      chargers: withChargers
        ? Array.from({ length: chargerCount }, (_, n) => ({
            chargerNo: String(n + 1).padStart(2, "0"),
            price: minPrice,
            chargeAvailable: n < available,
            speedTypeText: n % 2 === 0 ? "급속" : "완속",
            status: n < available ? "충전대기" : "충전중",
          }))
        : [],
    });
  }
  return JSON.stringify({
    generatedAt: "2026-05-27T09:00:00+09:00",
    defaultMaxPrice: 347.2,
    providers: PROVIDERS.map(([id, name]) => ({ id, name, iconAsset: "" })),
    summary: { minPrice: 240, maxPrice: 1500, regions: REGIONS.map(([region]) => region) },
    stations,
  });
}
