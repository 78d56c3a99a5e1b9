export { Glyph } from "./glyph";
export * from "./glyphs";
