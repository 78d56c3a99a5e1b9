/**
 * The map library's own texts that the app's map shows, in Korean like the rest of the app: the
 * map's name and the credits' controls.
 */
export const koreanMapLocale: Readonly<Record<string, string>> = {
  "Map.Title": "지도",
  "AttributionControl.ToggleAttribution": "지도 저작권 정보 보기/숨기기",
  "AttributionControl.MapFeedback": "지도 오류 신고",
};
