export { WattbeaconAdConsent } from "./state/wattbeacon_ad_consent";
export { WattbeaconBannerAd, type WattbeaconBannerAdProps } from "./views/wattbeacon_banner_ad";
export { WattbeaconBannerAdState, type BannerOrientation, type BannerScreenSize } from "./state/wattbeacon_banner_ad_state";
export { WattbeaconPrivacyOptionsButton, type WattbeaconPrivacyOptionsButtonProps } from "./views/wattbeacon_privacy_options_button";
export { PRIVACY_OPTIONS_FAILED_PREFIX, WattbeaconPrivacyOptionsButtonState } from "./state/wattbeacon_privacy_options_button_state";
