// The layer rules of the lint configuration, checked with probe files: one import each, linted as
// if it sat at the given place, must be refused with the rule's message or let through.
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * The folder holding this script sits directly under the root, so one step up gives the root
 * whatever directory the tests are started from.
 */
const repoRoot = path.resolve(import.meta.dirname, "..");
/**
 * A dynamic import reads its argument as a URL, and an absolute Windows path would have its drive
 * letter taken for a scheme, hence the file URL.
 */
const configUrl = pathToFileURL(path.join(repoRoot, "eslint.config.js")).href;
/**
 * The table is awaited at the top level because the describe bodies below read it while tests are
 * being collected, before any test runs. The cast is unchecked, so a renamed kind shows up as
 * undefined.
 */
const { folderKinds } = (await import(configUrl)) as { folderKinds: Record<string, string[]> };
const eslint = new ESLint({ cwd: repoRoot });

/**
 * These texts are compared for equality with the messages in the lint configuration, so rewording
 * one there means rewording it here.
 */
const REACT = "Pure modules do not import React.";
const MAP_LIBRARY = "Pure modules do not import the map library.";
const WEB = "Pure modules use platform interfaces, never web or phone implementations.";
const VIEWS = "Pure modules do not import views.";
const ROOT = "Only main imports the application root.";
const SEAM = "The platform seam does not import the app's own modules.";
const TESTS = "Fakes and test helpers are for tests only.";

/** The layer rule's messages for a file at `file` (under the repository) holding only this import. */
async function refusals(file: string, importLine: string): Promise<string[]> {
  // No probe file is written: ESLint picks the rules by the given path and lints the text.
  // Exporting the imported name again gives the import a use.
  const [result] = await eslint.lintText(`${importLine}\nexport { probe };\n`, { filePath: path.join(repoRoot, file) });
  // Messages of other rules are dropped, so an empty list means that this one rule raised nothing.
  // ESLint's own lead-in is cut off, which leaves the custom text that the constants above hold.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === "@typescript-eslint/no-restricted-imports")
    .map((message) => message.message.replace(/^.* import is restricted from being used by a pattern\. /u, ""));
}

const importOf = (specifier: string) => `import { probe } from "${specifier}";`;
/**
 * The number of "../" steps from a file directly inside the folder up to src/: "map_screen/state"
 * gives 2.
 */
const depthOf = (folder: string) => folder.split("/").length;

describe("the folders of the lint table", () => {
  const listed = Object.values(folderKinds).flat();

  it("are folders that exist, each listed once", () => {
    // A missing folder makes statSync throw, which fails the test as well; a plain file of that
    // name gives false.
    for (const folder of listed) expect(statSync(path.join(repoRoot, "src", folder)).isDirectory(), folder).toBe(true);
    // The set drops repeats, so a folder listed under two kinds, or twice under one, makes it
    // smaller than the list.
    expect(new Set(listed).size).toBe(listed.length);
  });

  it("cover every folder under src/ that holds code, by itself or a folder above it", () => {
    const named = listed.filter((folder) => folder !== "");
    const unlisted: string[] = [];
    // Walks src/ depth first with "/"-joined relative names on every platform, the form the table
    // uses.
    const visit = (folder: string): void => {
      const entries = readdirSync(path.join(repoRoot, "src", folder), { withFileTypes: true });
      // Looks at direct files alone, so a folder that holds nothing but sub-folders needs no entry
      // of its own.
      const holdsCode = entries.some((entry) => entry.isFile() && /\.tsx?$/u.test(entry.name));
      // The slash keeps the match to whole folder names: "sheets" covers "sheets/views" but would
      // not cover "sheets_extra".
      const covered = named.some((kindFolder) => folder === kindFolder || folder.startsWith(`${kindFolder}/`));
      if (folder !== "" && holdsCode && !covered) unlisted.push(folder);
      for (const entry of entries) if (entry.isDirectory()) visit(folder === "" ? entry.name : `${folder}/${entry.name}`);
    };
    visit("");
    expect(unlisted).toEqual([]);
  });
});

describe("pure folders", () => {
  /** The floor plan's pure folders, whatever the table says besides. */
  const mustBePure = [
    "map_screen/state",
    "map_screen/markers",
    "map_screen/taps",
    "sheets/presentation",
    "ui_kit/behaviour",
    "price_presentation",
    "wattbeacon_directions/launch",
    "wattbeacon_ads/state",
    "platform/canvas/drawing",
  ];
  // The fixed list is tested even if the table loses one of its folders or a whole kind. The set
  // makes a folder named in both places run once.
  const pure = [...new Set([...mustBePure, ...(folderKinds.logic ?? []), ...(folderKinds.platformLogic ?? [])])];

  it.each(pure)("src/%s refuses React, the map library, web and phone implementations and views", async (folder) => {
    const file = `src/${folder}/zz_probe.ts`;
    // For "platform/canvas/drawing" this is "../../../", which leads from the probe's folder to
    // src/.
    const up = "../".repeat(depthOf(folder));
    // Equality with a one-item list also fails when a second pattern of the rule matches the same
    // import.
    expect(await refusals(file, importOf("react"))).toEqual([REACT]);
    expect(await refusals(file, importOf("maplibre-gl"))).toEqual([MAP_LIBRARY]);
    expect(await refusals(file, importOf(`${up}platform/http/web_http_client`))).toEqual([WEB]);
    expect(await refusals(file, importOf(`${up}platform/ads/capacitor_ads_service`))).toEqual([WEB]);
    // A pure piece of the seam is refused the app's views twice over: as views and as the app's.
    expect(await refusals(file, importOf(`${up}sheets/views/filter_sheet`))).toContain(VIEWS);
  });

  // The first case spells out its whole import line because importOf writes value imports, while
  // this one is let through for being type-only: it is erased on compiling and loads nothing at
  // run time.
  it.each([
    ["a type from a web implementation", "src/map_screen/markers/zz_probe.ts", 'import type { probe } from "../../platform/http/web_http_client";'],
    ["a platform interface", "src/map_screen/markers/zz_probe.ts", importOf("../../platform/map_view/map_view")],
    ["another module's logic", "src/map_screen/state/zz_probe.ts", importOf("../../sheets/presentation/provider_icons")],
  ])("take %s", async (_case, file, line) => {
    expect(await refusals(file, line)).toEqual([]);
  });

  // Each refused path is a views folder or an index outside one, so the rule has to know these
  // indexes as carriers of views.
  it.each([
    ["a module's index, which carries its views", "src/map_screen/state/zz_probe.ts", "../../sheets"],
    ["the views of their own module", "src/map_screen/taps/zz_probe.ts", "../views/charge_finder_screen"],
    ["the glyphs", "src/wattbeacon_ads/state/zz_probe.ts", "../../glyphs"],
  ])("refuse %s", async (_case, file, specifier) => {
    expect(await refusals(file, importOf(specifier))).toEqual([VIEWS]);
  });
});

describe("views and presenters", () => {
  it.each([
    ["src/sheets/views/zz_probe.tsx", "react"],
    ["src/map_screen/views/zz_probe.tsx", "maplibre-gl"],
    ["src/map_screen/views/zz_probe.tsx", "../../sheets"],
    ["src/ui_kit/presenters/zz_probe.ts", "react"],
  ])("%s may import %s", async (file, specifier) => {
    expect(await refusals(file, importOf(specifier))).toEqual([]);
  });

  // The table above lets the same presenter import React, so this pins the one difference between
  // presenters and views.
  it("presenters draw nothing: they refuse views", async () => {
    expect(await refusals("src/ui_kit/presenters/zz_probe.ts", importOf("../views/modal_sheet"))).toEqual([VIEWS]);
  });
});

describe("the application root", () => {
  it.each([
    ["src/main.tsx", "./app/startup", []],
    ["src/app/zz_probe.ts", "./startup", []],
    ["src/sheets/views/zz_probe.tsx", "../../app/startup", [ROOT]],
    ["src/map_screen/state/zz_probe.ts", "../../app/startup", [ROOT]],
    ["src/ui_kit/presenters/zz_probe.ts", "../../app/startup", [ROOT]],
    ["src/wattbeacon_data/zz_probe.ts", "../app/startup", [ROOT]],
  ])("%s importing %s: %j", async (file, specifier, expected) => {
    // The map_screen/state row is a pure folder, yet the root's message must be its sole refusal,
    // not joined by one about views.
    expect(await refusals(file, importOf(specifier))).toEqual(expected);
  });
});

describe("the platform seam", () => {
  // The same specifier gets opposite answers by depth: "../analytics" is src/analytics from
  // src/platform, but src/platform/analytics from src/platform/canvas.
  it.each([
    ["its own service of an app module's name", "src/platform/zz_probe.ts", "./analytics", []],
    ["the app's module of that name", "src/platform/zz_probe.ts", "../analytics", [SEAM]],
    ["a sibling service", "src/platform/canvas/zz_probe.ts", "../analytics", []],
    ["the common pieces", "src/platform/canvas/zz_probe.ts", "../../common", []],
    ["the marker pipeline", "src/platform/canvas/zz_probe.ts", "../../map_screen/markers/marker_image_geometry", [SEAM]],
    ["the price presentation, from a pure piece", "src/platform/canvas/drawing/zz_probe.ts", "../../../price_presentation", [SEAM]],
    ["the app's sheets, from a fake", "src/platform/map_view/fake_zz_probe.ts", "../../sheets/presentation/provider_icons", [SEAM]],
  ])("refuses or takes %s", async (_case, file, specifier, expected) => {
    expect(await refusals(file, importOf(specifier))).toEqual(expected);
  });

  // A file here falls under two sets of rules, the seam's and the pure folders', and one must not
  // displace the other.
  it("keeps its pure pieces pure", async () => {
    expect(await refusals("src/platform/canvas/drawing/zz_probe.ts", importOf("react"))).toEqual([REACT]);
  });
});

describe("fakes and test helpers", () => {
  it.each([
    ["production code", "src/common/zz_probe.ts", [TESTS]],
    ["a view", "src/sheets/views/zz_probe.tsx", [TESTS]],
    ["a test", "src/common/zz_probe.test.ts", []],
    ["a test helper", "src/map_screen/markers/zz_probe.test_support.ts", []],
    ["another fake", "src/platform/map_view/fake_zz_probe.ts", []],
  ])("are refused to %s and let through to %s", async (_case, file, expected) => {
    // Neither "src" nor the file name counts as a step: "src/common/zz_probe.ts" has three parts,
    // so one "../" reaches src/.
    const up = "../".repeat(file.split("/").length - 2);
    expect(await refusals(file, importOf(`${up}platform/frames/fake_frames_and_timers`))).toEqual(expected);
  });
});
