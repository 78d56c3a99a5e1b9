export * from "./marker_image_painter";
