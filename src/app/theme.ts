/** The app's fixed look; colours as "#RRGGBB". */
export const appTheme = {
  title: "WattBeacon",
  seedColor: "#16B879",
  primary: "#16B879",
  secondary: "#2563EB",
  tertiary: "#FF9F1C",
  surface: "#FFFFFF",
  scaffoldBackground: "#F5F7FA",
  fontFamily: "Pretendard",
  themeAnimationMs: 200,
} as const;
