import { STATION_LIST_BUTTON_LABEL } from "../presentation/station_list_texts";
import { MapIconButton } from "./map_icon_button";
import "./top_controls.css";

/** The buttons on the right under the top controls: the current result brought into view, and the station list. */
export function MapButtons({ onFitResults, onOpenList }: { onFitResults: () => void; onOpenList: () => void }) {
  return (
    <div className="wb-map-buttons">
      <MapIconButton icon="centerFocusStrong" tooltip="검색 결과 전체 보기" onPressed={onFitResults} />
      <MapIconButton icon="formatListBulleted" tooltip={STATION_LIST_BUTTON_LABEL} onPressed={onOpenList} />
    </div>
  );
}
