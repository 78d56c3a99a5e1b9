import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layers point one way: views → screen state → pure modules and platform interfaces. Every folder
// under src/ says what it holds by its place in the table below, and its files get the import
// rules of that kind (a folder inherits the kind of the nearest folder above it that is listed).

/** What each folder of src/ holds, by path under src/ ("" is src/'s own files). */
export const folderKinds = {
  /** The start-up sequence, the application root and the service worker's script: they may import anything. */
  entries: ["", "app", "service_worker"],
  /** The tops of modules that have views: only their index of public names, which carries the views too. */
  moduleIndexes: ["map_screen", "sheets", "ui_kit", "wattbeacon_ads", "wattbeacon_directions"],
  /** Plain modules, importable by Node: no React, no map library, no web or phone implementation, no view. */
  logic: [
    "common",
    "analytics",
    "wattbeacon_data",
    "tolma_map_manifest",
    "wattbeacon_marker_strategy",
    "wattbeacon_filters",
    "wattbeacon_price",
    "price_presentation",
    "map_screen/state",
    "map_screen/markers",
    "map_screen/taps",
    "sheets/presentation",
    "ui_kit/behaviour",
    "wattbeacon_directions/launch",
    "wattbeacon_ads/state",
    "service_worker/rules",
  ],
  /** What a screen shows over itself, holding the React nodes of its sheets but drawing nothing. */
  presenters: ["ui_kit/presenters"],
  /** React components and their styles: props in, callbacks out. */
  views: ["glyphs", "ui_kit/views", "sheets/views", "map_screen/views", "wattbeacon_directions/views", "wattbeacon_ads/views"],
  /** The platform seam: one folder per outside service, with its interface, implementations and fake. */
  platform: ["platform"],
  /** The seam's plain pieces, importable by Node like the app's logic. */
  platformLogic: ["platform/canvas/drawing", "platform/json"],
};

const testFiles = ["**/*.test.ts", "**/*.test.tsx", "**/*.test_support.ts"];
/** Fakes are test helpers too, and may build on each other. */
const fakeFiles = ["**/fake_*.ts"];

/** Every file of the folders, the nearest listed folder deciding for a folder listed under another. */
const filesOf = (folders) => folders.map((folder) => (folder === "" ? "src/*" : `src/${folder}/**`));
/** The app's own top-level folders: all but the platform seam and the common pieces both build on. */
const appModules = [...new Set(Object.values(folderKinds).flat().map((folder) => folder.split("/")[0]))].filter(
  (name) => name !== "" && name !== "platform" && name !== "common",
);

/** Fakes and test helpers are for tests only. */
const testHelpers = [
  { group: ["**/fake_*", "**/*.test_support", "vitest", "vitest/*"], message: "Fakes and test helpers are for tests only." },
];

/** The application root sits on top: nothing below it reaches back into it. */
const appRoot = [{ regex: "^(\\.\\.?/)+app(/|$)", message: "Only main imports the application root." }];

/**
 * The platform seam is the bottom layer: it knows nothing of the app that uses it. Some of its
 * services share a name with an app module (analytics, the service worker), so a file is refused
 * only what lies as many folders up as it sits below src/.
 */
const abovePlatform = (ups) => [
  { regex: `^(\\.\\./){${ups}}(${appModules.join("|")})(/|$)`, message: "The platform seam does not import the app's own modules." },
];

/** The seam's files directly in `folder` and up to three folders below it, each with the rules of its depth. */
const platformRules = (folder, groups, { fakesOnly = false } = {}) =>
  [0, 1, 2, 3].map((level) => {
    const where = `src/${folder}/${"*/".repeat(level)}`;
    const above = abovePlatform(folder.split("/").length + level);
    return fakesOnly
      ? { files: fakeFiles.map((glob) => `${where}${glob.replace("**/", "")}`), rules: restrictImports(above) }
      : { files: [`${where}*`], ignores: [...testFiles, ...fakeFiles], rules: restrictImports(...groups, above) };
  });

/** A view folder, or the index of a module that carries its views. */
const noViews = [
  {
    regex: `^(\\.\\.?/)+((.*/)?(views|glyphs)(/|$)|(${folderKinds.moduleIndexes.join("|")})$)`,
    message: "Pure modules do not import views.",
  },
];

/** Pure modules stay importable by Node: no React, no map library, no web adapter, no view. */
const pureRules = [
  { group: ["react", "react-dom", "react/*", "react-dom/*"], message: "Pure modules do not import React." },
  { group: ["maplibre-gl", "maplibre-gl/*"], message: "Pure modules do not import the map library." },
  {
    group: ["**/platform/*/web*", "**/platform/**/web*", "**/platform/*/capacitor*", "**/platform/**/capacitor*"],
    allowTypeImports: true,
    message: "Pure modules use platform interfaces, never web or phone implementations.",
  },
  ...noViews,
];

const restrictImports = (...groups) => ({
  "@typescript-eslint/no-restricted-imports": ["error", { patterns: groups.flat() }],
});

/** Production files of the folders get these import rules (a later entry wins over an earlier one). */
const importRules = (folders, ...groups) => ({ files: filesOf(folders), ignores: [...testFiles, ...fakeFiles], rules: restrictImports(...groups) });

const belowTheRoot = Object.entries(folderKinds)
  .filter(([kind]) => kind !== "entries" && kind !== "platform" && kind !== "platformLogic")
  .flatMap(([, folders]) => folders);

/** The browser tests and the benchmarks share the test kit, and never import each other. */
const testKitLayers = [
  {
    files: ["testkit/**"],
    rules: restrictImports([
      { regex: "^(\\.\\.?/)+(e2e|bench)(/|$)", message: "The test kit does not import the browser tests or the benchmarks." },
      { group: ["vitest", "vitest/*"], message: "The test kit also runs the benchmarks, where no test runner is." },
    ]),
  },
  { files: ["bench/**"], rules: restrictImports([{ regex: "^(\\.\\.?/)+e2e(/|$)", message: "Benchmarks take what they share with the browser tests from the test kit." }]) },
  { files: ["e2e/**"], rules: restrictImports([{ regex: "^(\\.\\.?/)+bench(/|$)", message: "Browser tests take what they share with the benchmarks from the test kit." }]) },
];

export default tseslint.config(
  { ignores: ["dist/**", "dist-*/**", "node_modules/**", "bench/out/**", "coverage/**", "android/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["src/**/*.tsx", "src/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  importRules(["", ...Object.values(folderKinds).flat()], testHelpers),
  importRules(belowTheRoot, testHelpers, appRoot),
  importRules(folderKinds.presenters, testHelpers, appRoot, noViews),
  importRules(folderKinds.logic, testHelpers, appRoot, pureRules),
  ...folderKinds.platform.flatMap((folder) => platformRules(folder, [testHelpers])),
  // Fakes are for tests, and may build on test helpers; they too know nothing of the app.
  ...folderKinds.platform.flatMap((folder) => platformRules(folder, [], { fakesOnly: true })),
  ...folderKinds.platformLogic.flatMap((folder) => platformRules(folder, [testHelpers, pureRules])),
  ...testKitLayers,
);
