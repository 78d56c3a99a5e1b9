import { useLayoutEffect, useRef, type RefObject } from "react";
import type { AdsService } from "../../platform/ads";
import type { ConsentService } from "../../platform/consent";
import { WattbeaconBannerAd } from "../../wattbeacon_ads";
import "./bottom_ad_dock.css";

export interface BottomAdServices {
  readonly ads: AdsService;
  readonly consent: ConsentService;
}

/**
 * Pins the ad panel to the screen's left, right and bottom edges, over the map, and reports the
 * banner's height (0 while no ad shows) whenever it changes.
 */
export function BottomAdDock({ platform, onBannerHeight }: { platform: BottomAdServices; onBannerHeight: (px: number) => void }) {
  return (
    <div className="wb-bottom-ad-dock">
      <BottomAdPanel platform={platform} onBannerHeight={onBannerHeight} />
    </div>
  );
}

/** Keeps the banner above the bottom system inset (not below the top one) and holds it. */
export function BottomAdPanel({ platform, onBannerHeight }: { platform: BottomAdServices; onBannerHeight: (px: number) => void }) {
  const banner = useRef<HTMLDivElement>(null);
  useReportedHeight(banner, onBannerHeight);
  return (
    <div className="wb-bottom-ad-panel">
      <div ref={banner}>
        <WattbeaconBannerAd ads={platform.ads} consent={platform.consent} />
      </div>
    </div>
  );
}

/** Calls `onHeight` with the element's height now and whenever it changes. */
function useReportedHeight(element: RefObject<HTMLElement | null>, onHeight: (px: number) => void): void {
  useLayoutEffect(() => {
    const measured = element.current;
    if (!measured) return;
    const report = () => onHeight(measured.getBoundingClientRect().height);
    report();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(report);
    observer.observe(measured);
    return () => observer.disconnect();
  }, [element, onHeight]);
}
