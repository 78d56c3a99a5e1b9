// JSON shapes the simulator writes: the dataset document and the station detail envelope. Only the
// keys are typed as the app reads them; the lenient charger keys carry mixed JSON types on purpose.

export interface ProviderDocument {
  id: string;
  name: string;
  source: string;
  iconAsset: string;
  detailRefreshMode: string;
  detailSource: string;
  detailLiveStatus: boolean;
}

export interface ChargerDocument {
  id: string;
  chargerNo: string;
  chargerKey: string | number;
  /**
   * Optional as well as nullable: an undefined value drops out of the JSON when it is written,
   * while null stays as an explicit null.
   */
  connectorId?: string | number | null;
  connectorNumber: string | number;
  price: number;
  priceSource: string;
  chargeAvailable: boolean;
  message: string;
  speedType?: string | number | null;
  speedTypeText?: string;
  place: string;
  state: string;
  ezStatus: string;
  modelName: string;
  makerName: string;
  makerCode: string;
  operatorType: string;
  status: string;
}

export interface StationDocument {
  id: string;
  stationKey: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  region: string;
  /**
   * Holds "" for the station without an operator, whose `id` then begins with "unassigned:".
   */
  providerId?: string;
  providerName: string;
  source: string;
  /**
   * Lowest price above 0, because 0 stands for an unknown price; 0 when no charger has a positive
   * one. Chargers at 0, 347.2 and 324.4 give 324.4 here and 347.2 in `maxPrice`.
   */
  minPrice: number;
  maxPrice: number;
  chargerCount: number;
  chargeAvailableCount: number;
  anyAvailable: boolean;
  chargerPlaces: string;
  chargerNos: string;
  /**
   * Absent when no list was asked for, which is not the same as []: one station has an empty list
   * while `chargerCount` still counts its chargers.
   */
  chargers?: ChargerDocument[];
}

export interface DatasetSummaryDocument {
  stationCount: number;
  chargerCount: number;
  availableChargerCount: number;
  minPrice: number;
  maxPrice: number;
  regions: string[];
  /**
   * Derived from the station count alone and rounded down: 200 stations give 2 here (200 × 0.013 =
   * 2.6) and 0 for `paymentOverrideCount` (0.8).
   */
  excludedStationCount: number;
  paymentOverrideCount: number;
}

export interface ProviderIssueDocument {
  providerId: string;
  status: string;
  message: string;
}

export interface DatasetDocument {
  generatedAt: string;
  sourceReportFetchedAt: string;
  defaultMaxPrice: number;
  providers: ProviderDocument[];
  summary: DatasetSummaryDocument;
  stations: StationDocument[];
  providerIssues: ProviderIssueDocument[];
}

export interface StationDetailDocument {
  cache: { status: string; fetchedAt: string; expiresAt: string };
  detail: { refreshMode: string; source: string; liveStatus: boolean };
  station: StationDocument;
}
