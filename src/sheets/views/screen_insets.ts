import { useEffect, useState } from "react";
import type { ScreenBottomInsets } from "../presentation/station_presentation";

/**
 * The screen's bottom insets as the browser gives them. A page has no system views of its own
 * over it, so what they cover is the safe area's inset as well.
 */
export function readScreenBottomInsets(): ScreenBottomInsets {
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)";
  document.body.appendChild(probe);
  const bottom = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  const inset = Number.isFinite(bottom) ? bottom : 0;
  return { safeAreaBottom: inset, viewPaddingBottom: inset };
}

/** The bottom insets, read again when the window changes size (a turn, a bar that comes or goes). */
export function useScreenBottomInsets(): ScreenBottomInsets {
  const [insets, setInsets] = useState(readScreenBottomInsets);
  useEffect(() => {
    const update = () =>
      setInsets((current) => {
        const next = readScreenBottomInsets();
        return next.safeAreaBottom === current.safeAreaBottom && next.viewPaddingBottom === current.viewPaddingBottom ? current : next;
      });
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return insets;
}
