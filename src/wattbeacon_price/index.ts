export { OUTLIER_PRICE, priceFilterCeilingForDataset, stationMinPriceCeilingForFilter } from "./price_ceilings";
