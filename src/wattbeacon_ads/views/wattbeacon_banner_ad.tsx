import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import type { AdSize, AdsService } from "../../platform/ads";
import type { ConsentService } from "../../platform/consent";
import { WattbeaconBannerAdState, type BannerScreenSize } from "../state/wattbeacon_banner_ad_state";
import "./wattbeacon_banner_ad.css";

export interface WattbeaconBannerAdProps {
  readonly ads: AdsService;
  readonly consent: ConsentService;
  /** Padding left and right of the banner, each (0 on the map screen); it narrows the ad. */
  readonly horizontalPadding?: number;
  /** Padding above and below the banner, each (0 on the map screen). */
  readonly verticalPadding?: number;
}

/** The screen's size in logical pixels: the page's viewport. */
const viewportSize = (): BannerScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * The banner: no room until an ad has loaded, then the ad in a box exactly its size, centred across
 * the full width. It loads on its first build and again whenever the screen's size changes.
 */
export function WattbeaconBannerAd({ ads, consent, horizontalPadding = 0, verticalPadding = 0 }: WattbeaconBannerAdProps) {
  const [state] = useState(() => new WattbeaconBannerAdState({ ads, consent, screenSize: viewportSize, horizontalPadding }));
  useSyncExternalStore(state.subscribe, state.getVersion);

  useEffect(() => {
    const screenChanged = (): void => void state.loadForCurrentWidth();
    screenChanged();
    window.addEventListener("resize", screenChanged);
    return () => {
      window.removeEventListener("resize", screenChanged);
      state.dispose();
    };
  }, [state]);

  const shown = state.shown;
  const style: CSSProperties | undefined = shown ? { padding: `${verticalPadding}px ${horizontalPadding}px` } : undefined;
  return (
    <div className="wb-banner-ad" data-testid="banner-ad" style={style}>
      {state.hostedAds.map(({ ad, key, size }) => (
        <AdViewHost key={key} element={ads.adView(ad)} size={shown?.ad === ad ? shown.size : null} pendingSize={size} />
      ))}
    </div>
  );
}

/**
 * One ad's element, placed once and never moved. While it loads (no `size`) it lies out of sight
 * and takes no room, at the size it asked for so the ad can lay itself out.
 */
function AdViewHost({ element, size, pendingSize }: { element: HTMLElement; size: AdSize | null; pendingSize: AdSize }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.appendChild(element);
  }, [element]);
  const shownSize = size ?? pendingSize;
  return (
    <div
      ref={box}
      className={size ? "wb-banner-ad-box" : "wb-banner-ad-box wb-banner-ad-loading"}
      style={{ width: shownSize.width, height: shownSize.height }}
      aria-hidden={size ? undefined : true}
    />
  );
}
