export * from "./map_view";
