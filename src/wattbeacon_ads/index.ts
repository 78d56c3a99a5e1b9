export { WattbeaconAdConsent } from "./wattbeacon_ad_consent";
export { WattbeaconBannerAd, type WattbeaconBannerAdProps } from "./wattbeacon_banner_ad";
export { WattbeaconBannerAdState, type BannerOrientation, type BannerScreenSize } from "./wattbeacon_banner_ad_state";
export { WattbeaconPrivacyOptionsButton, type WattbeaconPrivacyOptionsButtonProps } from "./wattbeacon_privacy_options_button";
export { PRIVACY_OPTIONS_FAILED_PREFIX, WattbeaconPrivacyOptionsButtonState } from "./wattbeacon_privacy_options_button_state";
