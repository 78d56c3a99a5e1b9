// Stations with fixed traits, by index, so that even a dataset of a few dozen stations shows every
// case: keys that need percent-encoding, operators that only prefix rules resolve, stations on one
// coordinate, unknown and outlying prices, every status and speed form.

export const SPECIAL_STATIONS = {
  keyWithSlash: 17,
  keyWithSpaceAndHangul: 18,
  keyWithPercentAndPlus: 19,
  emptyProviderId: 20,
  emptyRegion: 21,
  kecoPrefixedKnown: 22,
  kecoPrefixedUnknown: 23,
  sharedCoordinateFirst: 24,
  sharedCoordinateLast: 29,
  allUnknownStatus: 30,
  twoAvailableOneUnknown: 31,
  noChargersInDetail: 32,
  everyForm: 33,
  unknownPrice: 34,
  outlierPrice: 35,
  extremeOutlierPrice: 36,
  longTexts: 37,
  latinName: 38,
  unlistedOperator: 39,
  nicecharger: 40,
  cheapMemberPrice: 41,
} as const;
