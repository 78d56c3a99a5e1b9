import { describe, expect, it } from "vitest";
import { ProviderInfo } from "../../wattbeacon_data";
import { providerIconAssetFor, providerIconAssetForId, providerIconAssets } from "./provider_icons";

const P = "assets/providers/";
const provider = (id: string, iconAsset = "") => ProviderInfo.create({ id, name: id, iconAsset });

describe("providerIconAssetForId", () => {
  it.each([
    ["tesla", `${P}tesla.png`],
    ["  tesla\t", `${P}tesla.png`],
    ["Tesla", ""],
    ["keco-me", `${P}keco-public.png`],
    ["keco-everon", `${P}everon.png`],
    ["keco-gs-chargev", `${P}gs-chargev.webp`],
    ["keco-pluglink", `${P}pluglink.png`],
    ["keco-", `${P}keco-public.png`],
    ["keco-unknown", `${P}keco-public.png`],
    ["keco-Everon", `${P}keco-public.png`],
    ["KECO-everon", ""],
    ["evinfra-api-", `${P}evinfra.png`],
    ["evinfra-api-seoul", `${P}evinfra.png`],
    ["evinfra-legacy", ""],
    ["evinfra-apiseoul", ""],
    ["provider-app-dumps", `${P}tesla.png`],
    ["kepco", `${P}kepco.webp`],
    ["water", `${P}water.webp`],
    ["", ""],
    ["   ", ""],
    ["unknown-operator", ""],
  ])("%j gives %j", (id, expected) => {
    expect(providerIconAssetForId(id)).toBe(expected);
  });

  it("names fifteen image files, the three WebP ones being gs-chargev, kepco and water", () => {
    const files = new Set(providerIconAssets.values());
    expect(providerIconAssets.size).toBe(19);
    expect(files.size).toBe(15);
    expect([...files].filter((file) => file.endsWith(".webp")).sort()).toEqual([
      `${P}gs-chargev.webp`,
      `${P}kepco.webp`,
      `${P}water.webp`,
    ]);
    expect([...files].every((file) => file.endsWith(".png") || file.endsWith(".webp"))).toBe(true);
  });
});

describe("providerIconAssetFor", () => {
  it.each<[string, ProviderInfo | null, string | undefined, string]>([
    ["no record, providerId kepco", null, "kepco", `${P}kepco.webp`],
    ["no record, no providerId", null, undefined, ""],
    ["no record, an unknown providerId", null, "nobody", ""],
    ["kepco with its own dataset icon", provider("kepco", "assets/providers/kepco-2026.png"), undefined, "assets/providers/kepco-2026.png"],
    ["a dataset icon with white space around it", provider("kepco", "  assets/providers/k.png \n"), undefined, "assets/providers/k.png"],
    ["gs-chargev carrying the nicecharger image", provider("gs-chargev", `${P}nicecharger.png`), undefined, `${P}gs-chargev.webp`],
    ["an unmapped operator carrying the nicecharger image", provider("e-pit", `${P}nicecharger.png`), undefined, `${P}nicecharger.png`],
    ["nicecharger with another image", provider("nicecharger", `${P}other.png`), undefined, `${P}other.png`],
    ["nicecharger with its own image", provider("nicecharger", `${P}nicecharger.png`), undefined, `${P}nicecharger.png`],
    ["an empty record id falls back to the station's providerId", provider("", ""), "everon", `${P}everon.png`],
    ["a record id wins over the station's providerId", provider("tesla", ""), "everon", `${P}tesla.png`],
    ["a record without icon is looked up by id, prefixes included", provider("keco-hdec", ""), undefined, `${P}keco-public.png`],
    ["a blank dataset icon counts as none", provider("water", "   "), undefined, `${P}water.webp`],
  ])("%s", (_, record, providerId, expected) => {
    expect(providerIconAssetFor(record, providerId)).toBe(expected);
  });
});
