import { describe, expect, it } from "vitest";
import { isBundledAssetPath } from "./bundled_asset_path";

const P = "assets/providers/";

describe("isBundledAssetPath", () => {
  it.each([
    `${P}tesla.png`,
    "assets/images/map_apps/tmap.webp",
    "assets/providers/kepco-2026.png",
    "assets/providers/x.png?v=2",
  ])("accepts %j", (path) => {
    expect(isBundledAssetPath(path)).toBe(true);
  });

  it.each([
    "",
    "assets/",
    "https://tracker.example/x.png",
    "http://127.0.0.1/x.png",
    "//host/x.png",
    "/assets/providers/tesla.png",
    "../x.png",
    "assets/../x",
    "assets/providers/../../index.html",
    "assets/%2e%2e/x.png",
    "assets/%2E./x.png",
    "assets/providers%2f..%2f../x.png",
    "assets/.\t./x.png",
    "assets/providers/\n/x.png",
    "assets\\..\\x.png",
    "assets/providers\\x.png",
    "assets//host/x.png",
    "assets/./x.png",
    "javascript:alert(1)",
    "data:image/png;base64,AAAA",
    "providers/tesla.png",
    "Assets/providers/tesla.png",
  ])("refuses %j", (path) => {
    expect(isBundledAssetPath(path)).toBe(false);
  });
});
