import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { Glyph, glyphs } from "../../glyphs";
import { formatPrice } from "../../price_presentation";
import type { WattbeaconDataset } from "../../wattbeacon_data";
import { DiscreteSlider } from "./discrete_slider";
import { priceFilterBoundsForDataset } from "../../wattbeacon_price";
import { FilterOption } from "./filter_option";
import { SheetTitle } from "../../ui_kit/views/modal_sheet";
import { operatorChoices } from "../presentation/operator_choices";
import { SectionTitle } from "./section_title";
import { SwitchRow } from "./switch_row";
import "./filter_sheet.css";

export const FILTER_SHEET_TITLE = "필터설정";
export const AVAILABLE_ONLY_TITLE = "현재 충전 가능한 충전소만 보기";
export const PRICE_SLIDER_NAME = "단가";

export interface FilterSheetProps {
  readonly dataset: WattbeaconDataset;
  /** The working copy's price ceiling, won per kWh; shown as given, drawn within the slider's range. */
  readonly maxPrice: number;
  /** Empty: every operator. */
  readonly selectedProviderIds: ReadonlySet<string>;
  readonly availableOnly: boolean;
  /** null: the whole country. */
  readonly selectedRegion: string | null;
  readonly onMaxPriceChanged: (value: number) => void;
  readonly onSelectAllProviders: () => void;
  readonly onToggleProvider: (providerId: string) => void;
  readonly onAvailableOnlyChanged: (value: boolean) => void;
  readonly onRegionChanged: (region: string | null) => void;
  readonly onReset: () => void;
  readonly onApply: () => void;
  /** What stands between the regions and the save button (the ad privacy options); nothing takes no room. */
  readonly privacyOptions?: ReactNode;
}

/**
 * The content of the filter sheet: every filter of a working copy at once. It keeps nothing: each
 * action goes to its callback, and the opener shows the sheet again with the changed copy.
 */
export function FilterSheet(props: FilterSheetProps) {
  const { dataset, maxPrice, selectedProviderIds, selectedRegion } = props;
  const bounds = priceFilterBoundsForDataset(dataset);
  const price = formatPrice(maxPrice);
  const panel = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const regionBox = useRef<HTMLDivElement>(null);
  const regionOptions = useRef<HTMLDivElement>(null);
  const panelScrolls = useOverflows(panel, content);
  const regionsScroll = useOverflows(regionBox, regionOptions);
  return (
    <div ref={panel} className={panelScrolls ? "wb-filter-sheet wb-sheet-own-scroll" : "wb-filter-sheet"}>
      <div ref={content} className="wb-filter-sheet-content">
        <div className="wb-filter-sheet-handle" aria-hidden="true" />
        <div className="wb-filter-sheet-header">
          <SheetTitle className="wb-filter-sheet-title">{FILTER_SHEET_TITLE}</SheetTitle>
          <button type="button" className="wb-filter-sheet-reset" onClick={() => props.onReset()}>
            초기화
          </button>
        </div>
        <div className="wb-filter-sheet-section-title">
          <SectionTitle title="실제 제공자" />
        </div>
        <div className="wb-filter-options">
          <FilterOption
            icon="allInclusive"
            iconAsset={null}
            label="전체 사업자"
            selected={selectedProviderIds.size === 0}
            onTap={props.onSelectAllProviders}
          />
          {operatorChoices(dataset.providers, selectedProviderIds).map((choice) => (
            <FilterOption
              key={choice.key}
              icon="evStation"
              iconAsset={choice.iconAsset}
              label={choice.name}
              selected={choice.selected}
              onTap={() => props.onToggleProvider(choice.id)}
            />
          ))}
        </div>
        <div className="wb-filter-sheet-price-heading">
          <SectionTitle title={PRICE_SLIDER_NAME} />
          <span className="wb-filter-sheet-price">{price}원 이하</span>
        </div>
        <DiscreteSlider
          min={bounds.floor}
          max={bounds.ceiling}
          divisions={bounds.divisions}
          value={maxPrice}
          label={`${price}원`}
          valueAsShown={(value) => Number(formatPrice(value))}
          name={PRICE_SLIDER_NAME}
          onChanged={props.onMaxPriceChanged}
        />
        <div className="wb-filter-sheet-switch">
          <SwitchRow
            title={AVAILABLE_ONLY_TITLE}
            subtitle="실시간 상태 제공 사업자 기준"
            checked={props.availableOnly}
            onChanged={props.onAvailableOnlyChanged}
          />
        </div>
        <div className="wb-filter-sheet-section-title">
          <SectionTitle title="지역" />
        </div>
        <div
          ref={regionBox}
          className={regionsScroll ? "wb-filter-regions wb-sheet-own-scroll" : "wb-filter-regions"}
          data-testid="filter-regions"
        >
          <div ref={regionOptions} className="wb-filter-options">
            <FilterOption
              icon="public"
              iconAsset={null}
              label="전국"
              selected={selectedRegion === null}
              onTap={() => props.onRegionChanged(null)}
            />
            {dataset.summary.regions.map((region, index) => (
              <FilterOption
                key={`${index}:${region}`}
                icon="locationOn"
                iconAsset={null}
                label={region}
                selected={selectedRegion === region}
                onTap={() => props.onRegionChanged(region)}
              />
            ))}
          </div>
        </div>
        {props.privacyOptions}
        <button type="button" className="wb-filter-sheet-apply" onClick={() => props.onApply()}>
          <Glyph src={glyphs.check} size={18} color="#FFFFFF" />
          필터 설정 저장하기
        </button>
      </div>
    </div>
  );
}

/**
 * Whether `inner` is taller than the box that holds it (`outer`, of limited height). Only then is the
 * box made to scroll: a box that scrolls takes every vertical drag that starts in it, so one that
 * needs no scrolling is left plain, and a drag in it moves the sheet.
 */
function useOverflows(outer: RefObject<HTMLElement | null>, inner: RefObject<HTMLElement | null>): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === "undefined") return;
    const measure = () => setOverflows(box.scrollHeight > box.clientHeight + 0.5);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [outer, inner]);
  return overflows;
}
