import { MapIconButton } from "./map_icon_button";
import "./top_controls.css";

/** The button on the right under the top controls that brings the current result into view. */
export function MapButtons({ onFitResults }: { onFitResults: () => void }) {
  return (
    <div className="wb-map-buttons">
      <MapIconButton icon="centerFocusStrong" tooltip="검색 결과 전체 보기" onPressed={onFitResults} />
    </div>
  );
}
