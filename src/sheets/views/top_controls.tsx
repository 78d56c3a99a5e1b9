/*
 * Lays out the search box, the filter button and the filter chips from props, and keeps no state
 * of its own. Operator chips come from `operatorChoices`, which joins the dataset's providers with
 * the selected ids; the price, availability and region chips are always present. A tap changes
 * nothing here until the caller renders again with new props, whereas the typed text lives in the
 * search controller.
 */
import type { SearchFieldController } from "../../ui_kit/behaviour/search_field_controller";
import { formatPrice } from "../../price_presentation";
import type { WattbeaconDataset } from "../../wattbeacon_data";
import { FilterChipButton } from "./filter_chip_button";
import { MapIconButton } from "./map_icon_button";
import { operatorChoices } from "../presentation/operator_choices";
import { SearchBox } from "./search_box";
import "./top_controls.css";

/**
 * Passed to the filter button as its tooltip; the tests find the button by this text.
 */
export const OPEN_FILTERS_LABEL = "필터 설정";

export interface TopControlsProps {
  readonly dataset: WattbeaconDataset;
  /**
   * Keep the same instance between renders: it holds the typed text, and a new one replaces what
   * the field shows.
   */
  readonly searchController: SearchFieldController;
  /** The search text last applied, not the field's content. */
  readonly query: string;
  /**
   * There is no value for "no limit": the chip is always drawn selected, so 347.2 reads "347.2원
   * 이하".
   */
  readonly maxPrice: number;
  /** Empty: every operator. */
  readonly selectedProviderIds: ReadonlySet<string>;
  /** null: the whole country. */
  readonly selectedRegion: string | null;
  readonly availableOnly: boolean;
  readonly onQueryChanged: (text: string) => void;
  readonly onQuerySubmitted: (text: string) => void;
  /**
   * Gets the id, not the shown name; working out the new selection is left to the caller.
   */
  readonly onToggleProvider: (providerId: string) => void;
  /**
   * Called by both the filter button and the region chip.
   */
  readonly onOpenFilters: () => void;
  readonly onToggleAvailable: () => void;
  readonly onPriceChipTap: () => void;
}

/**
 * The search row and, under it, the chips of the current filters: one per operator in dataset
 * order, then price, availability and region. Shows what it is given; every action is a callback.
 */
export function TopControls(props: TopControlsProps) {
  const { dataset, selectedProviderIds, selectedRegion, availableOnly } = props;
  return (
    <div className="wb-top-controls">
      <div className="wb-search-row">
        <SearchBox
          searchController={props.searchController}
          query={props.query}
          onQueryChanged={props.onQueryChanged}
          onQuerySubmitted={props.onQuerySubmitted}
        />
        <MapIconButton icon="tune" tooltip={OPEN_FILTERS_LABEL} onPressed={props.onOpenFilters} />
      </div>
      <div className="wb-chip-row">
        {operatorChoices(dataset.providers, selectedProviderIds).map((choice) => (
          <FilterChipButton
            key={choice.key}
            icon="evStation"
            iconAsset={choice.iconAsset}
            label={choice.name}
            selected={choice.selected}
            onTap={() => props.onToggleProvider(choice.id)}
          />
        ))}
        <FilterChipButton
          icon="tune"
          iconAsset={null}
          label={`${formatPrice(props.maxPrice)}원 이하`}
          selected
          onTap={props.onPriceChipTap}
        />
        <FilterChipButton
          icon="tune"
          iconAsset={null}
          label={availableOnly ? "가능만" : "전체상태"}
          selected={availableOnly}
          onTap={props.onToggleAvailable}
        />
        <FilterChipButton
          icon="search"
          iconAsset={null}
          label={selectedRegion ?? "전국"}
          selected={selectedRegion !== null}
          onTap={props.onOpenFilters}
        />
      </div>
    </div>
  );
}
