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
    regex: "^(\\.\\.?/)+((.*/)?(views|glyphs)(/|$)|(sheets|ui_kit|wattbeacon_ads|wattbeacon_directions)$|(.*/)?([a-z_]+_screen|load_views|map_transition_shield)$)",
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
  // The screen state and its collaborators are plain classes; the views are in a folder of their own.
  "src/map_screen/state/**",
  "src/map_screen/markers/**",
  "src/map_screen/taps/**",
  "src/analytics/**",
  "src/price_presentation/**",
  "src/ui_kit/behaviour/**",
  "src/sheets/presentation/**",
  "src/wattbeacon_directions/launch/**",
  "src/wattbeacon_ads/state/**",
  "src/service_worker/rules/**",
];
const purePlatformModules = [
  "src/platform/canvas/drawing/**",
  "src/platform/json/**",
];

const restrictImports = (...groups) => ({
  "@typescript-eslint/no-restricted-imports": ["error", { patterns: groups.flat() }],
});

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
);
