import { useVirtualizer } from "@tanstack/react-virtual";
import { useContext, useEffect, useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from "react";
import { Glyph, glyphs } from "../../glyphs";
import type { FramesAndTimers } from "../../platform/frames/frames_and_timers";
import type { StationDistanceOrder } from "../presentation/station_distance_order";
import {
  distanceText,
  STATION_LIST_EMPTY,
  STATION_LIST_TITLE,
  stationListCountText,
  stationListRowName,
  stationListScopeText,
} from "../presentation/station_list_texts";
import { previewAvailabilityLabel, stationAvailabilityColor } from "../presentation/station_presentation";
import type { ChargingStation, ProviderInfo } from "../../wattbeacon_data";
import { rowAfterKey } from "../../ui_kit/behaviour/list_keys";
import { SheetScrollElementContext, SheetTitle } from "../../ui_kit/views/modal_sheet";
import { SheetCloseButton } from "../../ui_kit/views/sheet_close_button";
import { useAfterFirstFrame, useOffsetInScrollContent } from "./lazy_rows";
import { StationChoiceRow } from "./station_choice_sheet";
import "./outside_text.css";
import "./station_list_sheet.css";

/** Each row's height with its divider, in pixels: the list lays its rows out by it. */
const ROW_HEIGHT_PX = 78;
/** Rows built beyond each end of the visible part once the first frame is drawn. */
const ROW_OVERSCAN = 8;

export interface StationListSheetProps {
  readonly order: StationDistanceOrder;
  /** Every station of the applied search, rather than those in the visible map region. */
  readonly searchResult: boolean;
  /** Changes when other stations are listed: the list starts again at its top. */
  readonly listing: number;
  readonly providersById: ReadonlyMap<string, ProviderInfo>;
  /** The screen's frames: the rows beyond the visible ones are built once the first is drawn. */
  readonly frames: FramesAndTimers;
  readonly onChoose: (station: ChargingStation) => void;
  readonly onClose: () => void;
}

/**
 * The stations in the map's view (or of the search), nearest first: a header that stays in place
 * and one row per station, built only while it is in or near the visible part of the sheet.
 */
export function StationListSheet({ order, searchResult, listing, providersById, frames, onChoose, onClose }: StationListSheetProps) {
  const scrollElement = useContext(SheetScrollElementContext);
  const headerRef = useRef<HTMLDivElement>(null);
  const count = order.stations.length;
  return (
    <div className="wb-station-list">
      <div ref={headerRef} className="wb-station-list-header">
        <div className="wb-station-choice-handle" />
        <div className="wb-station-list-title-row">
          <SheetTitle className="wb-station-choice-title">{STATION_LIST_TITLE}</SheetTitle>
          <span className="wb-station-choice-count">
            {stationListCountText(count)} · {stationListScopeText(searchResult)}
          </span>
          <SheetCloseButton onClose={onClose} />
        </div>
      </div>
      {count === 0 ? (
        <p className="wb-station-list-empty">{STATION_LIST_EMPTY}</p>
      ) : (
        <StationRows
          scrollElement={scrollElement}
          headerRef={headerRef}
          order={order}
          listing={listing}
          providersById={providersById}
          frames={frames}
          onChoose={onChoose}
        />
      )}
    </div>
  );
}

function StationRows({
  scrollElement,
  headerRef,
  order,
  listing,
  providersById,
  frames,
  onChoose,
}: Omit<StationListSheetProps, "searchResult" | "onClose"> & {
  scrollElement: HTMLElement | null;
  headerRef: RefObject<HTMLDivElement | null>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const listTop = useOffsetInScrollContent(listRef, headerRef, scrollElement);
  const overscan = useAfterFirstFrame(frames, 0, ROW_OVERSCAN);
  const { stations, distances } = order;
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: stations.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_HEIGHT_PX,
    overscan,
    scrollMargin: listTop,
    // The header stays in place over the rows' top.
    scrollPaddingStart: headerRef.current?.offsetHeight ?? 0,
  });
  const focusRow = useRowFocus(listRef);
  useStartAtTopForNewListing(scrollElement, listing);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-index]") : null;
    const next = item === null ? null : rowAfterKey(event.key, Number(item.dataset.index), stations.length);
    if (next === null) return;
    event.preventDefault();
    virtualizer.scrollToIndex(next, { align: "auto" });
    focusRow(next);
  };

  return (
    <div ref={listRef} role="list" className="wb-station-list-rows" style={{ height: virtualizer.getTotalSize() }} onKeyDown={onKeyDown}>
      {virtualizer.getVirtualItems().map((item) => {
        const station = stations[item.index];
        if (!station) return null;
        const metres = distances[item.index] ?? 0;
        return (
          <div
            key={item.key}
            data-index={item.index}
            role="listitem"
            aria-setsize={stations.length}
            aria-posinset={item.index + 1}
            className="wb-station-list-item"
            style={{ height: ROW_HEIGHT_PX, transform: `translateY(${item.start - listTop}px)` }}
          >
            <StationChoiceRow
              station={station}
              provider={providersById.get(station.providerId) ?? null}
              name={stationListRowName(station, metres)}
              moreText={<AvailabilityAndDistance station={station} metres={metres} />}
              onTap={() => onChoose(station)}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The row's third line: the station's availability in its colour, and how far it is. */
function AvailabilityAndDistance({ station, metres }: { station: ChargingStation; metres: number }) {
  const color = stationAvailabilityColor(station);
  return (
    <span className="wb-station-list-row-more">
      <span className="wb-station-list-row-availability" style={{ color }}>
        <Glyph src={glyphs.evStation} size={13} color={color} />
        <span className="wb-text-one-line">{previewAvailabilityLabel(station)}</span>
      </span>
      <span className="wb-station-list-row-distance">{distanceText(metres)}</span>
    </span>
  );
}

/**
 * Focus for a row the keyboard moved to: at once when it is built, else as soon as the list has
 * scrolled it in and built it.
 */
function useRowFocus(listRef: RefObject<HTMLElement | null>): (index: number) => void {
  const pending = useRef<number | null>(null);
  const tryFocus = () => {
    const index = pending.current;
    const button = index === null ? null : listRef.current?.querySelector<HTMLElement>(`[data-index="${index}"] button`);
    if (!button) return;
    pending.current = null;
    button.focus({ preventScroll: true });
  };
  useLayoutEffect(tryFocus);
  return (index) => {
    pending.current = index;
    tryFocus();
  };
}

/** Back to the top when other stations are listed; the same stations keep the scroll position. */
function useStartAtTopForNewListing(scrollElement: HTMLElement | null, listing: number): void {
  const shown = useRef(listing);
  useEffect(() => {
    if (shown.current === listing) return;
    shown.current = listing;
    if (scrollElement) scrollElement.scrollTop = 0;
  }, [scrollElement, listing]);
}
