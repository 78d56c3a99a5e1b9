// Operator icons: which shipped image stands for an operator, and which asset paths may be shown.
import type { ProviderInfo } from "../../wattbeacon_data";

const PROVIDERS = "assets/providers/";

/** Operator id → icon asset. Several ids share one image; keys are matched exactly, case included. */
export const providerIconAssets: ReadonlyMap<string, string> = new Map([
  ["nicecharger", `${PROVIDERS}nicecharger.png`],
  ["keco-public", `${PROVIDERS}keco-public.png`],
  ["keco-me", `${PROVIDERS}keco-public.png`],
  ["evinfra", `${PROVIDERS}evinfra.png`],
  ["chaevi", `${PROVIDERS}chaevi.png`],
  ["everon", `${PROVIDERS}everon.png`],
  ["powercube", `${PROVIDERS}powercube.png`],
  ["gs-chargev", `${PROVIDERS}gs-chargev.webp`],
  ["sk-eleclink", `${PROVIDERS}sk-eleclink.png`],
  ["evsis", `${PROVIDERS}evsis.png`],
  ["pluglink", `${PROVIDERS}pluglink.png`],
  ["ezcharger", `${PROVIDERS}ezcharger.png`],
  ["kepco", `${PROVIDERS}kepco.webp`],
  ["tesla", `${PROVIDERS}tesla.png`],
  ["lg-uplus-voltup", `${PROVIDERS}lg-uplus-voltup.png`],
  ["water", `${PROVIDERS}water.webp`],
  ["keco-pluglink", `${PROVIDERS}pluglink.png`],
  ["keco-lg-uplus-voltup", `${PROVIDERS}lg-uplus-voltup.png`],
  ["provider-app-dumps", `${PROVIDERS}tesla.png`],
]);

/** "keco-" followed by another operator's id: that operator's icon, else the public one. */
const KECO_PREFIX = "keco-";
/** "evinfra-api-" followed by anything: the evinfra icon. */
const EVINFRA_API_PREFIX = "evinfra-api-";
const NICECHARGER_ID = "nicecharger";

function tableAsset(id: string): string {
  return providerIconAssets.get(id) ?? "";
}

/** The icon asset for an operator id, or "" when the app has none. */
export function providerIconAssetForId(id: string): string {
  const trimmed = id.trim();
  if (trimmed === "") return "";
  const direct = providerIconAssets.get(trimmed);
  if (direct !== undefined) return direct;
  if (trimmed.startsWith(KECO_PREFIX)) {
    return providerIconAssets.get(trimmed.slice(KECO_PREFIX.length)) ?? tableAsset("keco-public");
  }
  if (trimmed.startsWith(EVINFRA_API_PREFIX)) return tableAsset("evinfra");
  return "";
}

/**
 * The icon to show for an operator, or "". A dataset icon wins, except that the nicecharger image
 * is trusted only for nicecharger itself: any other operator carrying it gets the app's own icon
 * for its id, and the nicecharger image only when the app has none.
 */
export function providerIconAssetFor(provider: ProviderInfo | null, providerId = ""): string {
  const effectiveId = provider !== null && provider.id !== "" ? provider.id : providerId;
  const datasetAsset = provider?.iconAsset.trim() ?? "";
  const mappedAsset = providerIconAssetForId(effectiveId);
  if (datasetAsset !== "") {
    if (effectiveId === NICECHARGER_ID) return datasetAsset;
    if (datasetAsset !== tableAsset(NICECHARGER_ID)) return datasetAsset;
  }
  return mappedAsset !== "" ? mappedAsset : datasetAsset;
}
