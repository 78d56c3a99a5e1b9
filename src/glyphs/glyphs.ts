// Rounded glyphs in their filled form, which is how the rounded icon set draws them. Only the
// glyphs the app draws are imported, so only they are bundled.
import allInclusive from "@material-symbols/svg-400/rounded/all_inclusive-fill.svg?url";
import centerFocusStrong from "@material-symbols/svg-400/rounded/center_focus_strong-fill.svg?url";
import check from "@material-symbols/svg-400/rounded/check-fill.svg?url";
import chevronRight from "@material-symbols/svg-400/rounded/chevron_right-fill.svg?url";
import close from "@material-symbols/svg-400/rounded/close-fill.svg?url";
import directions from "@material-symbols/svg-400/rounded/directions-fill.svg?url";
import electricalServices from "@material-symbols/svg-400/rounded/electrical_services-fill.svg?url";
import error from "@material-symbols/svg-400/rounded/error-fill.svg?url";
import evStation from "@material-symbols/svg-400/rounded/ev_station-fill.svg?url";
import formatListBulleted from "@material-symbols/svg-400/rounded/format_list_bulleted-fill.svg?url";
import info from "@material-symbols/svg-400/rounded/info-fill.svg?url";
import link from "@material-symbols/svg-400/rounded/link-fill.svg?url";
import locationOn from "@material-symbols/svg-400/rounded/location_on-fill.svg?url";
import privacyTip from "@material-symbols/svg-400/rounded/privacy_tip-fill.svg?url";
import publicGlyph from "@material-symbols/svg-400/rounded/public-fill.svg?url";
import refresh from "@material-symbols/svg-400/rounded/refresh.svg?url";
import search from "@material-symbols/svg-400/rounded/search-fill.svg?url";
import speed from "@material-symbols/svg-400/rounded/speed-fill.svg?url";
import syncProblem from "@material-symbols/svg-400/rounded/sync_problem-fill.svg?url";
import tune from "@material-symbols/svg-400/rounded/tune-fill.svg?url";

/** Every glyph the app draws, by its name in the icon set (in camel case); values are SVG URLs. */
export const glyphs = {
  allInclusive,
  centerFocusStrong,
  check,
  chevronRight,
  close,
  directions,
  electricalServices,
  error,
  evStation,
  formatListBulleted,
  info,
  link,
  locationOn,
  privacyTip,
  public: publicGlyph,
  refresh,
  search,
  speed,
  syncProblem,
  tune,
} as const;

export type GlyphName = keyof typeof glyphs;

export const errorGlyph = glyphs.error;
export const refreshGlyph = glyphs.refresh;
export const evStationGlyph = glyphs.evStation;
