// Charging operators of the synthetic dataset: every operator of the app's icon table, plus ids that
// only the icon lookup's prefix rules resolve ("keco-" + another operator, "evinfra-api-" + anything),
// an id that looks like a prefix case but is none, an operator without any icon, and one operator that
// stations refer to but the provider list leaves out.

export interface OperatorProfile {
  readonly id: string;
  readonly name: string;
  /** Written into the provider record; "" leaves the icon to the app's own table. */
  readonly iconAsset: string;
  readonly source: string;
  readonly detailRefreshMode: "live" | "cached" | "daily" | "none";
  readonly detailSource: string;
  readonly detailLiveStatus: boolean;
  /** False for an operator that stations name but the provider list does not. */
  readonly listed: boolean;
  /** Relative share of the country's stations. */
  readonly weight: number;
  /** Prices in won per kWh before a station's own adjustment. */
  readonly fastPrice: number;
  readonly slowPrice: number;
  /** Share of fast chargers among the operator's chargers. */
  readonly fastShare: number;
  /** Prefix of the operator's station keys. */
  readonly keyPrefix: string;
  /** Whether the detail endpoint echoes "providerId" in its station (some operators' feeds do not). */
  readonly detailEchoesProviderId: boolean;
  /** Short region names the operator works in; empty for the whole country. */
  readonly regions: readonly string[];
}

const ICONS = "assets/providers/";

function op(
  id: string,
  name: string,
  fields: Partial<OperatorProfile> & Pick<OperatorProfile, "weight" | "fastPrice" | "slowPrice" | "fastShare" | "keyPrefix">,
): OperatorProfile {
  const keco = id.startsWith("keco-");
  return {
    id,
    name,
    iconAsset: "",
    source: keco ? "keco-open-api" : "operator-api",
    detailRefreshMode: "live",
    detailSource: keco ? "keco-status-api" : `${id}-status-api`,
    detailLiveStatus: true,
    listed: true,
    detailEchoesProviderId: true,
    regions: [],
    ...fields,
  };
}

export const OPERATORS: readonly OperatorProfile[] = [
  op("keco-me", "환경부", { iconAsset: `${ICONS}keco-public.png`, weight: 16, fastPrice: 347.2, slowPrice: 324.4, fastShare: 0.55, keyPrefix: "ME" }),
  op("keco-public", "한국환경공단", { iconAsset: `${ICONS}keco-public.png`, weight: 3, fastPrice: 347.2, slowPrice: 324.4, fastShare: 0.5, keyPrefix: "KE" }),
  op("gs-chargev", "GS차지비", {
    // The feed ships the generic nicecharger picture for this operator; the app must prefer its own.
    iconAsset: `${ICONS}nicecharger.png`, weight: 10, fastPrice: 369, slowPrice: 279, fastShare: 0.25, keyPrefix: "GS",
  }),
  op("everon", "에버온", { iconAsset: `${ICONS}everon.png`, weight: 9, fastPrice: 329, slowPrice: 259.9, fastShare: 0.15, keyPrefix: "EO" }),
  op("chaevi", "채비", { iconAsset: `${ICONS}chaevi.png`, weight: 7, fastPrice: 385, slowPrice: 295, fastShare: 0.7, keyPrefix: "CV" }),
  op("sk-eleclink", "SK일렉링크", { iconAsset: `${ICONS}sk-eleclink.png`, weight: 6, fastPrice: 380, slowPrice: 290, fastShare: 0.45, keyPrefix: "SL" }),
  op("pluglink", "플러그링크", { iconAsset: `${ICONS}pluglink.png`, weight: 6, fastPrice: 355, slowPrice: 238.5, fastShare: 0.1, keyPrefix: "PL" }),
  op("powercube", "파워큐브", {
    iconAsset: "", weight: 5, fastPrice: 320, slowPrice: 233.8, fastShare: 0.02, keyPrefix: "PC",
    detailRefreshMode: "cached", detailLiveStatus: false,
  }),
  op("evsis", "이브이시스", { iconAsset: `${ICONS}evsis.png`, weight: 5, fastPrice: 340, slowPrice: 269, fastShare: 0.3, keyPrefix: "ES" }),
  op("kepco", "한국전력공사", { iconAsset: `${ICONS}kepco.webp`, weight: 5, fastPrice: 324.4, slowPrice: 255.7, fastShare: 0.6, keyPrefix: "KP" }),
  op("lg-uplus-voltup", "LG유플러스 볼트업", { iconAsset: `${ICONS}lg-uplus-voltup.png`, weight: 5, fastPrice: 350, slowPrice: 248, fastShare: 0.05, keyPrefix: "LU" }),
  op("ezcharger", "이지차저", { iconAsset: `${ICONS}ezcharger.png`, weight: 4, fastPrice: 339, slowPrice: 262.5, fastShare: 0.2, keyPrefix: "EZ" }),
  op("nicecharger", "나이스차저", { iconAsset: `${ICONS}nicecharger.png`, weight: 3, fastPrice: 345, slowPrice: 270, fastShare: 0.3, keyPrefix: "NC" }),
  op("evinfra", "이브이인프라", { iconAsset: `${ICONS}evinfra.png`, weight: 3, fastPrice: 360, slowPrice: 285, fastShare: 0.35, keyPrefix: "EI" }),
  op("tesla", "테슬라", {
    iconAsset: `${ICONS}tesla.png`, weight: 2, fastPrice: 425, slowPrice: 310, fastShare: 0.85, keyPrefix: "TSL",
    detailRefreshMode: "cached", detailSource: "tesla-supercharger-map",
  }),
  op("water", "한국수자원공사", {
    iconAsset: `${ICONS}water.webp`, weight: 1, fastPrice: 292.9, slowPrice: 176.5, fastShare: 0.5, keyPrefix: "KW",
    detailRefreshMode: "daily", detailLiveStatus: false,
  }),
  op("keco-pluglink", "플러그링크(환경부 연동)", { iconAsset: `${ICONS}pluglink.png`, weight: 2, fastPrice: 355, slowPrice: 238.5, fastShare: 0.1, keyPrefix: "MP" }),
  op("keco-lg-uplus-voltup", "볼트업(환경부 연동)", { iconAsset: "", weight: 2, fastPrice: 350, slowPrice: 248, fastShare: 0.05, keyPrefix: "MV" }),
  op("provider-app-dumps", "앱 제보 충전소", {
    iconAsset: "", weight: 1, fastPrice: 410, slowPrice: 300, fastShare: 0.8, keyPrefix: "AD",
    source: "app-dump", detailRefreshMode: "none", detailSource: "app-dump", detailLiveStatus: false,
    detailEchoesProviderId: false,
  }),
  // Resolved only through the prefix rules of the icon lookup.
  op("keco-everon", "에버온(환경부 연동)", { iconAsset: "", weight: 1, fastPrice: 329, slowPrice: 259.9, fastShare: 0.15, keyPrefix: "MR" }),
  op("keco-hdec", "현대엔지니어링(환경부 연동)", { iconAsset: "", weight: 0.6, fastPrice: 360, slowPrice: 280, fastShare: 0.4, keyPrefix: "MH" }),
  op("evinfra-api-seoul", "이브이인프라 서울", { iconAsset: "", regions: ["서울", "경기", "인천"], weight: 4, fastPrice: 360, slowPrice: 285, fastShare: 0.35, keyPrefix: "IS" }),
  op("evinfra-api-busan", "이브이인프라 부산", {
    iconAsset: "", regions: ["부산", "울산", "경남"], weight: 2.5, fastPrice: 360, slowPrice: 285, fastShare: 0.35, keyPrefix: "IB", listed: false,
  }),
  // Looks like the evinfra prefix but is not: no icon.
  op("evinfra-legacy", "이브이인프라(구)", {
    iconAsset: "", weight: 0.4, fastPrice: 360, slowPrice: 285, fastShare: 0.35, keyPrefix: "IL",
    detailRefreshMode: "none", detailLiveStatus: false,
  }),
  // No icon anywhere, and it carries the nicecharger picture, which only nicecharger itself may use.
  op("e-pit", "이피트", { iconAsset: `${ICONS}nicecharger.png`, weight: 1.5, fastPrice: 390, slowPrice: 390, fastShare: 1, keyPrefix: "EP" }),
];

/** Relative chance that a station in `region` belongs to `operator`. */
export function operatorWeightIn(operator: OperatorProfile, region: string): number {
  return operator.regions.length === 0 || operator.regions.includes(region) ? operator.weight : 0;
}

export function operatorById(id: string): OperatorProfile | undefined {
  return OPERATORS.find((o) => o.id === id);
}
