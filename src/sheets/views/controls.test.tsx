/*
 * Renders the small pieces the sheets are built from and checks the DOM they produce: box sizes,
 * the picture shown, colours, accessible names and text. Icons go through renderIcon, which
 * supplies a stub asset bundle, so image addresses are predictable. Styles are read back from the
 * elements themselves, and a colour may come back in another notation than the one it was given
 * in; rgb, rgbaOf, expectedRgba and channels therefore bring both sides to one form before they
 * are compared.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { glyphs } from "../../glyphs";
import { PRICE_COLOR_CHEAP, PRICE_COLOR_DEAR, PRICE_COLOR_DEAREST, PRICE_COLOR_USUAL } from "../../price_presentation";
import { AssetUrlContext } from "../../ui_kit/views/asset_image";
import { InlineNotice } from "./inline_notice";
import { MapIconButton } from "./map_icon_button";
import { PriceBadge } from "./price_badge";
import { ProviderIconImage } from "./provider_icon_image";
import { SectionTitle } from "./section_title";
import { TinyBadge } from "./tiny_badge";

const bundle = { url: (key: string) => `https://app.test/${key}` };

function renderIcon(asset: string, size = 36, iconSize = 20) {
  return render(
    <AssetUrlContext.Provider value={bundle}>
      <ProviderIconImage asset={asset} size={size} iconSize={iconSize} />
    </AssetUrlContext.Provider>,
  );
}

/**
 * Gives the three channels of a "#RRGGBB" text with the spacing the DOM uses inside "rgb(…)":
 * "#334155" is parsed as one number and shifted apart into "51, 65, 85".
 */
function rgb(hex: string): string {
  const v = Number.parseInt(hex.slice(1), 16);
  return `${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}`;
}

/** A CSS colour written as "rgb(r g b / a)" or "rgba(r, g, b, a)", as its four numbers. */
function rgbaOf(css: string): number[] {
  // Taking runs of digits and dots ignores the separators, so "rgb(22 184 121 / 0.78)" and its
  // comma form both give [22, 184, 121, 0.78]. A text without an alpha gives three numbers and so
  // equals no expectedRgba result.
  return (css.match(/[\d.]+/g) ?? []).map(Number);
}

/** The four numbers of a "#RRGGBB" colour at the given alpha. */
function expectedRgba(hex: string, alpha: number): number[] {
  return [...rgb(hex).split(", ").map(Number), alpha];
}

/** A CSS colour as the DOM keeps it ("#RRGGBB" or "rgb(…)") in one form: "r, g, b". */
function channels(css: string): string {
  return css.startsWith("#") ? rgb(css) : css.replace(/^rgba?\((.*)\)$/, "$1");
}

describe("ProviderIconImage", () => {
  it.each([
    ["an icon", "assets/providers/tesla.png", 36, 20],
    ["no icon", "", 29, 17],
  ])("takes exactly size × size with %s", (_, asset, size, iconSize) => {
    const { getByTestId } = renderIcon(asset, size, iconSize);
    const box = getByTestId("provider-icon");
    expect([box.style.width, box.style.height]).toEqual([`${size}px`, `${size}px`]);
  });

  it("shows the shipped image fitted into the box", () => {
    const { getByTestId } = renderIcon("assets/providers/tesla.png", 30, 18);
    const image = getByTestId("provider-icon").querySelector("img");
    expect(image?.getAttribute("src")).toBe("https://app.test/assets/providers/tesla.png");
    expect([image?.style.width, image?.style.height]).toEqual(["30px", "30px"]);
  });

  // The stub bundle makes an address out of any key, so a missing img here is the view code's
  // decision and not a failed lookup.
  it.each([
    ["no icon", ""],
    ["a remote address", "https://tracker.example/p.png"],
    ["an address without scheme", "//tracker.example/p.png"],
    ["a path out of the bundle", "../x.png"],
    ["a path that climbs out of assets/", "assets/../index.html"],
    ["a script address", "javascript:alert(1)"],
  ])("shows the EV-station glyph at iconSize for %s", (_, asset) => {
    const { getByTestId } = renderIcon(asset, 36, 20);
    const box = getByTestId("provider-icon");
    expect(box.querySelector("img")).toBeNull();
    const glyph = box.firstElementChild as HTMLElement;
    expect([glyph.style.width, glyph.style.height]).toEqual(["20px", "20px"]);
    // The glyph is a box filled with its colour and cut out by a mask, so its picture is read from
    // maskImage and its colour from backgroundColor.
    expect(glyph.style.maskImage).toContain(glyphs.evStation);
    expect(channels(glyph.style.backgroundColor)).toBe(rgb("#334155"));
  });

  it("falls back to the glyph, in the same box, when the image does not load", () => {
    const { getByTestId } = renderIcon("assets/providers/missing.png", 36, 20);
    // The error is fired by hand, and the box is then looked up again so that the checks see what
    // is rendered after the fallback.
    fireEvent.error(getByTestId("provider-icon").querySelector("img")!);
    const box = getByTestId("provider-icon");
    expect(box.querySelector("img")).toBeNull();
    expect((box.firstElementChild as HTMLElement).style.maskImage).toContain(glyphs.evStation);
    expect(box.style.width).toBe("36px");
  });
});

describe("PriceBadge", () => {
  // The colour does not climb steadily with the price: 0 and 99.99 share the band of 347, while
  // 150 is the cheap one. The text keeps a decimal when the price itself is not whole, so 99.99
  // becomes "100.0" and not "100".
  it.each([
    [0, "0", PRICE_COLOR_DEAR],
    [99.99, "100.0", PRICE_COLOR_DEAR],
    [150, "150", PRICE_COLOR_CHEAP],
    [292.94, "292.9", PRICE_COLOR_USUAL],
    [347, "347", PRICE_COLOR_DEAR],
    [400, "400", PRICE_COLOR_DEAREST],
  ])("writes %s as %j over 원/kWh in its band colour", (price, text, band) => {
    const { container } = render(<PriceBadge price={price} />);
    const badge = container.firstElementChild as HTMLElement;
    const [priceLine, unitLine] = [...badge.children] as HTMLElement[];
    expect(priceLine!.textContent).toBe(text);
    expect(unitLine!.textContent).toBe("원/kWh");
    expect(rgbaOf(badge.style.borderLeftColor)).toEqual(expectedRgba(band, 1));
    expect(rgbaOf(priceLine!.style.color)).toEqual(expectedRgba(band, 1));
    expect(rgbaOf(unitLine!.style.color)).toEqual(expectedRgba(band, 0.78));
  });
});

describe("MapIconButton", () => {
  it("is a button named by its tooltip, which is also its title, and calls onPressed on a tap", () => {
    const onPressed = vi.fn();
    render(<MapIconButton icon="tune" tooltip="필터 설정" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "필터 설정" });
    expect(button.getAttribute("title")).toBe("필터 설정");
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Called with no arguments: the click event must not leak through to onPressed.
    expect(onPressed).toHaveBeenCalledWith();
  });
});

describe("text pieces", () => {
  it("TinyBadge draws its glyph and label in its colour", () => {
    const { container } = render(<TinyBadge icon="locationOn" label="서울특별시" color="#2563EB" />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.textContent).toBe("서울특별시");
    expect(channels(badge.style.color)).toBe(rgb("#2563EB"));
    expect((badge.firstElementChild as HTMLElement).style.maskImage).toContain(glyphs.locationOn);
  });

  it("SectionTitle is a heading and InlineNotice a line of text", () => {
    render(
      <>
        <SectionTitle title="실제 제공자" />
        <InlineNotice icon="info" message="표시할 충전기 상세 정보가 없습니다" />
      </>,
    );
    expect(screen.getByRole("heading", { name: "실제 제공자" })).toBeTruthy();
    expect(screen.getByText("표시할 충전기 상세 정보가 없습니다")).toBeTruthy();
  });

  it("renders outside text as text, never as markup", () => {
    const label = '<img src=x onerror="alert(1)">충전소';
    const { container } = render(<TinyBadge icon="evStation" label={label} color="#2563EB" />);
    // Had the label been parsed as markup, there would be an img element and the text would be
    // only "충전소".
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe(label);
  });
});
