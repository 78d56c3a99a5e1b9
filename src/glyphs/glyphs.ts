// Rounded glyphs in their filled form, which is how the rounded icon set draws them.
export { default as errorGlyph } from "@material-symbols/svg-400/rounded/error-fill.svg?url";
export { default as refreshGlyph } from "@material-symbols/svg-400/rounded/refresh.svg?url";
export { default as evStationGlyph } from "@material-symbols/svg-400/rounded/ev_station-fill.svg?url";
