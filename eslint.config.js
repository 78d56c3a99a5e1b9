import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layers point one way: views → screen state → pure modules and platform interfaces. Each file
// group below lists what it may not import; a file gets the patterns of the last group it is in.

const testFiles = ["**/*.test.ts", "**/*.test.tsx", "**/*.test_support.ts"];
/** Fakes are test helpers too, and may build on each other. */
const fakeFiles = ["**/fake_*.ts"];

/** Fakes and test helpers are for tests only. */
const testHelpers = [
  { group: ["**/fake_*", "**/*.test_support", "vitest", "vitest/*"], message: "Fakes and test helpers are for tests only." },
];

/** The application root sits on top: nothing below it reaches back into it. */
const appRoot = [{ regex: "^(\\.\\.?/)+app(/|$)", message: "Only main imports the application root." }];

/** The platform seam is the bottom layer: it knows nothing of the app that uses it. */
const abovePlatform = [
  {
    regex: "^(\\.\\.?/)+(map_screen|sheets|glyphs|wattbeacon_[a-z_]+|tolma_map_manifest|app)(/|$)",
    message: "The platform seam does not import the app's own modules.",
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
  {
    regex: "^(\\.\\.?/)+((sheets|glyphs)(/|$)|(.*/)?([a-z_]+_screen|load_views|map_transition_shield)$)",
    message: "Pure modules do not import views.",
  },
];

const pureModules = [
  "src/common/**",
  "src/wattbeacon_data/**",
  "src/tolma_map_manifest/**",
  "src/wattbeacon_marker_strategy/**",
  "src/wattbeacon_filters/**",
  "src/wattbeacon_price/**",
  // The screen state and its collaborators are plain classes; only the .tsx files are views.
  "src/map_screen/**/*.ts",
  "src/analytics/**",
  "src/sheets/provider_icons.ts",
  "src/sheets/bundled_asset_path.ts",
  "src/sheets/draggable_sheet_extent.ts",
  "src/sheets/sheet_gestures.ts",
  "src/sheets/station_presentation.ts",
  "src/sheets/station_detail_sheet_state.ts",
  "src/sheets/station_price_color.ts",
  "src/sheets/discrete_slider_steps.ts",
  "src/sheets/operator_choices.ts",
  "src/wattbeacon_directions/directions_app.ts",
  "src/wattbeacon_directions/directions_options.ts",
  "src/wattbeacon_directions/directions_uri.ts",
  "src/wattbeacon_directions/directions_launch.ts",
  "src/wattbeacon_ads/wattbeacon_ad_consent.ts",
  "src/wattbeacon_ads/wattbeacon_banner_ad_state.ts",
  "src/service_worker/offline_routes.ts",
  "src/service_worker/precache_files.ts",
  "src/service_worker/worker_messages.ts",
];
const purePlatformModules = [
  "src/platform/canvas/marker_image_geometry.ts",
  "src/platform/canvas/argb_color.ts",
  "src/platform/json/**",
];

const restrictImports = (...groups) => ({
  "@typescript-eslint/no-restricted-imports": ["error", { patterns: groups.flat() }],
});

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
  { files: ["src/**"], ignores: [...testFiles, ...fakeFiles], rules: restrictImports(testHelpers) },
  {
    files: ["src/map_screen/**", "src/sheets/**", "src/glyphs/**"],
    ignores: [...testFiles, ...fakeFiles],
    rules: restrictImports(testHelpers, appRoot),
  },
  { files: ["src/platform/**"], ignores: [...testFiles, ...fakeFiles], rules: restrictImports(testHelpers, abovePlatform) },
  { files: fakeFiles.map((glob) => `src/platform/${glob}`), rules: restrictImports(abovePlatform) },
  { files: pureModules, ignores: [...testFiles, ...fakeFiles], rules: restrictImports(testHelpers, appRoot, pureRules) },
  {
    files: purePlatformModules,
    ignores: [...testFiles, ...fakeFiles],
    rules: restrictImports(testHelpers, abovePlatform, pureRules),
  },
  ...testKitLayers,
);
