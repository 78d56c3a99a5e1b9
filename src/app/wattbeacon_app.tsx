import { useLayoutEffect, useState, type ReactNode } from "react";
import "pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css";
import "./wattbeacon_app.css";
import { appTheme } from "./theme";
import { clampTextScale, userTextScaleFromRootFontSize } from "./text_scale";

/** The application root: title, theme and the text-scaling clamp around the home screen. */
export function WattbeaconApp({ home }: { home: ReactNode }) {
  useLayoutEffect(() => {
    document.title = appTheme.title;
  }, []);
  return (
    <div className="wb-app">
      <TextScaleClamp>{home}</TextScaleClamp>
    </div>
  );
}

/** Holds every text between 0.82 and 0.92 of its nominal size, whatever the browser's text size. */
export function TextScaleClamp({ children }: { children?: ReactNode }) {
  const [scale] = useState(() =>
    clampTextScale(userTextScaleFromRootFontSize(getComputedStyle(document.documentElement).fontSize)),
  );
  useLayoutEffect(() => {
    document.documentElement.style.setProperty("--wb-text-scale", String(scale));
  }, [scale]);
  return <div className="wb-text-scale-clamp">{children ?? <div className="wb-empty" />}</div>;
}
