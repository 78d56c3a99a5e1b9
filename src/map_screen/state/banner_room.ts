import type { CameraPadding } from "../../platform/map_view/map_view";

/**
 * The banner's height at the bottom of the screen: 0 while no ad shows, the ad's height once one
 * has loaded. What is pinned to the bottom of the map keeps clear of it, the camera's fits by
 * their bottom padding.
 */
export class BannerRoom {
  private heightPx = 0;

  get height(): number {
    return this.heightPx;
  }

  /** The banner's view reports its height; answers whether it changed. */
  takeHeight(px: number): boolean {
    const height = Number.isFinite(px) && px > 0 ? px : 0;
    if (height === this.heightPx) return false;
    this.heightPx = height;
    return true;
  }

  /** `padding`, its bottom raised above the banner. */
  clearOf(padding: CameraPadding): CameraPadding {
    return { ...padding, bottom: padding.bottom + this.heightPx };
  }
}
