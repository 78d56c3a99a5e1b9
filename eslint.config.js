import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Pure modules must stay importable by Node: no React, no DOM-bound map library, no web adapters.
const pureModules = [
  "src/wattbeacon_data/**",
  "src/tolma_map_manifest/**",
  "src/wattbeacon_marker_strategy/**",
  "src/wattbeacon_filters/**",
  "src/wattbeacon_price/**",
  "src/map_screen/markers.ts",
  "src/map_screen/price_presentation.ts",
  "src/map_screen/marker_image_geometry.ts",
  "src/app/analytics_catalogue.ts",
  "src/sheets/provider_icons.ts",
  "src/sheets/bundled_asset_path.ts",
  "src/sheets/css_color.ts",
  "src/sheets/draggable_sheet_extent.ts",
  "src/sheets/sheet_gestures.ts",
  "src/wattbeacon_directions/directions_app.ts",
  "src/wattbeacon_directions/directions_options.ts",
  "src/wattbeacon_directions/directions_uri.ts",
  "src/wattbeacon_directions/directions_launch.ts",
];

export default tseslint.config(
  { ignores: ["dist/**", "dist-*/**", "node_modules/**", "bench/out/**", "coverage/**"] },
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
  {
    files: pureModules,
    ignores: ["**/*.test.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["react", "react-dom", "react/*", "react-dom/*"], message: "Pure modules do not import React." },
            { group: ["maplibre-gl", "maplibre-gl/*"], message: "Pure modules do not import the map library." },
            {
              group: ["**/platform/*/web*", "**/platform/**/web*"],
              allowTypeImports: true,
              message: "Pure modules use platform interfaces, never web implementations.",
            },
          ],
        },
      ],
    },
  },
);
