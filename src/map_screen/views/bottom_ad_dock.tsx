import type { AdsService } from "../../platform/ads";
import type { ConsentService } from "../../platform/consent";
import { WattbeaconBannerAd } from "../../wattbeacon_ads";
import "./bottom_ad_dock.css";

export interface BottomAdServices {
  readonly ads: AdsService;
  readonly consent: ConsentService;
}

/** Pins the ad panel to the screen's left, right and bottom edges, over the map. */
export function BottomAdDock({ platform }: { platform: BottomAdServices }) {
  return (
    <div className="wb-bottom-ad-dock">
      <BottomAdPanel platform={platform} />
    </div>
  );
}

/** Keeps the banner above the bottom system inset (not below the top one) and holds it. */
export function BottomAdPanel({ platform }: { platform: BottomAdServices }) {
  return (
    <div className="wb-bottom-ad-panel">
      <WattbeaconBannerAd ads={platform.ads} consent={platform.consent} />
    </div>
  );
}
