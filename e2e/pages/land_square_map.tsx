// The harnesses' map view: the real web map over the land-square style, filling its parent, with no events of its own.
import { useEffect, useRef } from "react";
import { initialCameraPosition } from "../../src/platform/map_view/map_view";
import { WebMapViewPlatform } from "../../src/platform/map_view/web_map_view";
import { landSquareStyle } from "./land_square_style";

export function LandSquareMap({ onStyleLoaded }: { onStyleLoaded: () => void }) {
  const container = useRef<HTMLDivElement>(null);
  const styleLoaded = useRef(onStyleLoaded);
  useEffect(() => {
    const handle = new WebMapViewPlatform().create(
      container.current!,
      {
        style: JSON.stringify(landSquareStyle),
        initialCamera: initialCameraPosition,
        minZoom: 5,
        maxZoom: 16,
        loadingColor: "#F8F6EF",
        fadeDurationMs: 0,
      },
      {
        onMapCreated: () => undefined,
        onStyleLoaded: () => styleLoaded.current(),
        onCameraMove: () => undefined,
        onCameraIdle: () => undefined,
        onMapIdle: () => undefined,
        onMapClick: () => undefined,
      },
    );
    return () => handle.dispose();
  }, []);
  return <div ref={container} style={{ position: "absolute", inset: 0 }} />;
}
