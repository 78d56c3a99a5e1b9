export {
  OUTLIER_PRICE,
  priceFilterCeilingForDataset,
  priceFilterRangeForDataset,
  stationMinPriceCeilingForFilter,
} from "./price_ceilings";
export type { PriceFilterRange } from "./price_ceilings";
