import { useVirtualizer } from "@tanstack/react-virtual";
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { analyticsEvents, sendAnalyticsEvent } from "../../analytics";
import { Glyph, glyphs } from "../../glyphs";
import type { AnalyticsService } from "../../platform/analytics";
import type { FramesAndTimers } from "../../platform/frames/frames_and_timers";
import type { DebugLog } from "../../platform/log";
import type { ChargerInfo, ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import { WattbeaconDirectionsDestination, WattbeaconDirectionsLauncher, type WattbeaconDirectionsPlatform } from "../../wattbeacon_directions";
import { ChargerRow } from "./charger_row";
import { InlineNotice } from "./inline_notice";
import { useAfterFirstFrame, useOffsetInScrollContent } from "./lazy_rows";
import { SheetScrollElementContext, SheetTitle } from "../../ui_kit/views/modal_sheet";
import { SheetCloseButton } from "../../ui_kit/views/sheet_close_button";
import { PriceBadge } from "./price_badge";
import { ProviderIconImage } from "./provider_icon_image";
import { providerIconAssetFor } from "../presentation/provider_icons";
import { useScreenBottomInsets } from "./screen_insets";
import { SectionTitle } from "./section_title";
import { StationDetailSheetState, type StationDetailSource } from "../presentation/station_detail_sheet_state";
import {
  availableChargerCount,
  INFO_BADGE_COLOR,
  stationAvailabilityColor,
  stationAvailabilityLabel,
  stationDetailBottomPadding,
} from "../presentation/station_presentation";
import { BadgeRow, TinyBadge } from "./tiny_badge";
import type { UiContext } from "../../ui_kit/presenters/ui_context";
import "./outside_text.css";
import "./station_detail_sheet.css";

export const DETAIL_RETRY_NOTICE = "상세 정보를 아직 가져오지 못했습니다. 다시 선택하면 재시도합니다";
export const DETAIL_NO_CHARGERS_NOTICE = "표시할 충전기 상세 정보가 없습니다";

/** A charger row with its gap, before it is measured; rows with a two-line place are taller. */
const CHARGER_ITEM_ESTIMATE_PX = 84;
/**
 * Rows built beyond each end of the visible part, so a quick scroll finds them drawn. The sheet's
 * first frame builds only the visible rows (it slides in, so nothing can scroll yet); these follow
 * once that frame is drawn.
 */
const CHARGER_OVERSCAN = 6;

/** What the detail sheet needs beyond its station: where it shows the picker, and how it reports. */
export interface StationDetailServices {
  readonly ui: UiContext;
  readonly analytics: AnalyticsService;
  readonly log: DebugLog;
  readonly directions: WattbeaconDirectionsPlatform;
}

/**
 * One opened station: the dataset's copy at once, then what its one detail load brings. The load
 * starts when the sheet's state is created and is not cancelled when the sheet closes.
 */
export function StationDetailSheet({
  station,
  provider,
  details,
  services,
  onClose,
}: {
  station: ChargingStation;
  provider: ProviderInfo | null;
  details: StationDetailSource;
  services: StationDetailServices;
  onClose: () => void;
}) {
  const [state] = useState(() => new StationDetailSheetState(station, details));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => () => state.discard(), [state]);
  const scrollElement = useContext(SheetScrollElementContext);
  const bottomPadding = stationDetailBottomPadding(useScreenBottomInsets());
  const view = state.view;
  return (
    <StationDetailContent
      scrollElement={scrollElement}
      station={view.station}
      provider={provider}
      loading={view.loading}
      showRetryNotice={view.showRetryNotice}
      isFallback={view.isFallback}
      bottomPadding={bottomPadding}
      frames={services.ui.frames}
      onOpenDirections={(shown) => openDirections(services, shown)}
      onClose={onClose}
    />
  );
}

/** Reports the press, then offers the navigation apps for the station shown. */
function openDirections(services: StationDetailServices, station: ChargingStation): void {
  sendAnalyticsEvent(services.analytics, services.log, analyticsEvents.directionsOpen(station));
  const destination = new WattbeaconDirectionsDestination(station.latitude, station.longitude, station.name, station.address);
  void WattbeaconDirectionsLauncher.showPicker(services.ui, services.directions, destination);
}

export interface StationDetailContentProps {
  /** The draggable sheet's scrolling element: the charger list lays its rows out in it. */
  readonly scrollElement: HTMLElement | null;
  readonly station: ChargingStation;
  readonly provider: ProviderInfo | null;
  readonly loading: boolean;
  readonly showRetryNotice: boolean;
  readonly isFallback: boolean;
  /** Room under the last row, in pixels. */
  readonly bottomPadding: number;
  /** The screen's frames: the rows beyond the visible ones are built once the first is drawn. */
  readonly frames: FramesAndTimers;
  readonly onOpenDirections: (station: ChargingStation) => void;
  /** Closes the sheet, as a drag down or a tap beside it does. */
  readonly onClose: () => void;
}

/** Everything the sheet shows: the station's header, then one row per charger, built as they scroll in. */
export function StationDetailContent({
  scrollElement,
  station,
  provider,
  loading,
  showRetryNotice,
  isFallback,
  bottomPadding,
  frames,
  onOpenDirections,
  onClose,
}: StationDetailContentProps) {
  const headerRef = useRef<HTMLDivElement>(null);
  const availability = stationAvailabilityLabel(station, availableChargerCount(station));
  const availabilityColor = stationAvailabilityColor(station);
  const showEmptyNotice = !loading && !isFallback && station.chargers.length === 0;
  return (
    <div className="wb-station-detail" style={{ paddingBottom: bottomPadding }}>
      <div className="wb-station-detail-top-border" />
      <div ref={headerRef} className="wb-station-detail-header">
        <div className="wb-station-detail-handle" />
        <div className="wb-station-detail-title-row">
          <ProviderIconImage asset={providerIconAssetFor(provider, station.providerId)} size={36} iconSize={20} />
          <div className="wb-station-detail-title">
            <SheetTitle className="wb-station-detail-name wb-text-two-lines">{station.name}</SheetTitle>
            <span className="wb-station-detail-address wb-text-two-lines">{station.address}</span>
          </div>
          <PriceBadge price={station.minPrice} />
          <SheetCloseButton onClose={onClose} />
        </div>
        <div className="wb-station-detail-badges">
          <BadgeRow>
            <TinyBadge icon="evStation" label={station.providerName} color={INFO_BADGE_COLOR} />
            <TinyBadge icon="evStation" label={availability} color={availabilityColor} />
            <TinyBadge icon="locationOn" label={station.region} color={INFO_BADGE_COLOR} />
          </BadgeRow>
        </div>
        <button type="button" className="wb-station-detail-directions" onClick={() => onOpenDirections(station)}>
          <Glyph src={glyphs.directions} size={18} color="#FFFFFF" />
          길안내
        </button>
        <div className="wb-station-detail-chargers-heading">
          <SectionTitle title="충전기" />
          {loading && <span className="wb-station-detail-progress" role="progressbar" aria-label="충전기 정보 불러오는 중" />}
        </div>
        {showRetryNotice && <InlineNotice icon="syncProblem" message={DETAIL_RETRY_NOTICE} />}
        {showEmptyNotice && <InlineNotice icon="info" message={DETAIL_NO_CHARGERS_NOTICE} />}
      </div>
      <ChargerList scrollElement={scrollElement} headerRef={headerRef} chargers={station.chargers} frames={frames} />
    </div>
  );
}

/**
 * The chargers as one list whose rows are built only while they are in or near the visible part
 * of the sheet's scrolling element, so a station with thousands of chargers opens at once.
 */
function ChargerList({
  scrollElement,
  headerRef,
  chargers,
  frames,
}: {
  scrollElement: HTMLElement | null;
  headerRef: RefObject<HTMLDivElement | null>;
  chargers: readonly ChargerInfo[];
  frames: FramesAndTimers;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const listTop = useOffsetInScrollContent(listRef, headerRef, scrollElement);
  const overscan = useAfterFirstFrame(frames, 0, CHARGER_OVERSCAN);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: chargers.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => CHARGER_ITEM_ESTIMATE_PX,
    overscan,
    scrollMargin: listTop,
  });
  return (
    <div ref={listRef} role="list" className="wb-charger-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const charger = chargers[item.index];
        if (!charger) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-setsize={chargers.length}
            aria-posinset={item.index + 1}
            className="wb-charger-item"
            style={{ transform: `translateY(${item.start - listTop}px)` }}
          >
            <ChargerRow charger={charger} />
          </div>
        );
      })}
    </div>
  );
}
