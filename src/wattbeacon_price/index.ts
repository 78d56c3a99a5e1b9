export { OUTLIER_PRICE, priceFilterCeilingForDataset, stationMinPriceCeilingForFilter } from "./price_ceilings";
export { priceFilterBoundsForDataset, type PriceFilterBounds } from "./price_filter_bounds";
