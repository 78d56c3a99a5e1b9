/*
 * Renders the preview card and checks what it shows and what a tap reports. `station` builds a
 * complete record in which each case overrides only the fields it is about; `renderPreview` mounts
 * the card under an asset URL provider and collects the ids given to onSelectStation. `part` then
 * reaches into the card's button by class suffix, so it needs a render with a station first.
 * Colours are compared as written, or as numbers through `channels` where opacity counts too.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { glyphs } from "../../glyphs";
import { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import { AssetUrlContext } from "../../ui_kit/views/asset_image";
import { SearchResultPreview } from "./search_result_preview";

const bundle = { url: (key: string) => `https://app.test/${key}` };
const everon = ProviderInfo.create({ id: "everon", name: "에버온" });

/**
 * The overrides are spread last and win over the defaults. A field that a case leaves out keeps
 * its default, so a case that sets only chargerCount to 0 still passes a chargeAvailableCount of
 * 3.
 */
const station = (fields: Parameters<typeof ChargingStation.create>[0] = {}) =>
  ChargingStation.create({
    id: "everon:7",
    name: "강남역 공영주차장",
    address: "서울특별시 강남구 강남대로 396",
    providerId: "everon",
    minPrice: 347.2,
    chargerCount: 8,
    chargeAvailableCount: 3,
    anyAvailable: true,
    ...fields,
  });

/**
 * The default operator applies only when the argument is left out; an explicit null reaches the
 * card as a missing operator.
 */
function renderPreview(shown: ChargingStation | null, provider: ProviderInfo | null = everon) {
  const selected: string[] = [];
  const view = render(
    <AssetUrlContext.Provider value={bundle}>
      <SearchResultPreview station={shown} provider={provider} onSelectStation={(id) => selected.push(id)} />
    </AssetUrlContext.Provider>,
  );
  return { ...view, selected };
}

const part = (name: string) => screen.getByRole("button").querySelector<HTMLElement>(`.wb-search-preview-${name}`)!;
/**
 * Pulls the numbers out of a CSS colour, so separators do not matter: "rgb(30 64 175 / 0.74)"
 * gives [30, 64, 175, 0.74].
 */
const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);

describe("SearchResultPreview", () => {
  it("takes no room without a station", () => {
    const { container } = renderPreview(null);
    // The context provider adds no element of its own, so an empty container proves that not even
    // the card's outer div was rendered.
    expect(container.innerHTML).toBe("");
  });

  it("is one button named starting with the station's name, showing its address, availability and price", () => {
    renderPreview(station());
    const button = screen.getByRole("button");
    expect(button.getAttribute("aria-label")).toBe("강남역 공영주차장, 서울특별시 강남구 강남대로 396, 3/8 가능, 347.2원");
    expect(part("name").textContent).toBe("강남역 공영주차장");
    expect(part("address").textContent).toBe("서울특별시 강남구 강남대로 396");
    expect(part("availability").textContent).toBe("3/8 가능");
    expect(part("amount").textContent).toBe("347.2원");
    expect(button.querySelector("img")?.getAttribute("src")).toBe("https://app.test/assets/providers/everon.png");
  });

  // The clicks land on inner spans and reach the button by bubbling. Comparing the whole array
  // also catches a tap that is reported twice.
  it.each([
    ["the card's strip", "strip"],
    ["the address", "address"],
    ["the price", "amount"],
    ["the gap between its parts", "body"],
  ])("selects the station by its id on a tap on %s", (_, name) => {
    const { selected } = renderPreview(station());
    fireEvent.click(part(name));
    expect(selected).toEqual(["everon:7"]);
  });

  // Label and colour depend on different fields: the label follows the counts, the colour follows
  // anyAvailable. With 2 of 5 free but the flag false, the text is "2/5 가능" in the colour used
  // when none is free.
  it.each<[string, Parameters<typeof ChargingStation.create>[0], string, string]>([
    ["no chargers counted, none free", { chargerCount: 0, chargeAvailableCount: 0, anyAvailable: false }, "상태 정보 없음", "#FF9F1C"],
    ["no chargers counted, yet flagged free", { chargerCount: 0, anyAvailable: true }, "상태 정보 없음", "#16B879"],
    ["none of five free", { chargerCount: 5, chargeAvailableCount: 0, anyAvailable: false }, "0/5 가능", "#FF9F1C"],
    ["a free count without the flag", { chargerCount: 5, chargeAvailableCount: 2, anyAvailable: false }, "2/5 가능", "#FF9F1C"],
  ])("with %s shows %j in the availability colour", (_, fields, label, color) => {
    renderPreview(station(fields));
    const availability = part("availability");
    expect(availability.textContent).toBe(label);
    expect(availability.style.color).toBe(color);
    // The glyph is a mask over a background colour, so its picture is read from maskImage and its
    // colour from backgroundColor.
    const glyph = availability.firstElementChild as HTMLElement;
    expect(glyph.style.maskImage).toContain(glyphs.evStation);
    expect(glyph.style.backgroundColor).toBe(color);
  });

  it("shows an unknown price as 0원 in the band colour of 0, the strip and chevron alike", () => {
    renderPreview(station({ minPrice: 0 }));
    expect(part("amount").textContent).toBe("0원");
    const dear = [30, 64, 175, 1];
    expect(channels(part("amount").style.color)).toEqual(dear);
    expect(channels(part("strip").style.backgroundColor)).toEqual(dear);
    const chevron = part("price").lastElementChild as HTMLElement;
    expect(chevron.style.maskImage).toContain(glyphs.chevronRight);
    expect(channels(chevron.style.backgroundColor)).toEqual([30, 64, 175, 0.74]);
  });

  it.each([
    ["its operator id alone when the operator is missing", station({ providerId: "kepco" }), "https://app.test/assets/providers/kepco.webp"],
    ["nothing, as the EV-station glyph", station({ providerId: "unknown-op" }), null],
  ])("finds the icon by %s", (_, shown, src) => {
    // Without an operator record the icon depends on the station's providerId. When there is no
    // img the optional chain gives undefined, which is turned into null to match the table.
    renderPreview(shown, null);
    expect(screen.getByRole("button").querySelector("img")?.getAttribute("src") ?? null).toBe(src);
  });

  it("shows the station's texts as text, never as markup", () => {
    // Holds a tag and an entity: parsed as HTML, the text would lose the tag and "&amp;" would
    // become "&", so both comparisons would fail.
    const markup = "<i>기울임</i>&amp;";
    renderPreview(station({ name: markup, address: markup }));
    expect(part("name").textContent).toBe(markup);
    expect(part("address").textContent).toBe(markup);
    expect(screen.getByRole("button").querySelector("i")).toBeNull();
  });
});
