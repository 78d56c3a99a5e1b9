// Draws the operator icons (assets/providers/) and the navigation-app icons
// (assets/images/map_apps/): our own neutral marks, a short name in white on a rounded square of
// a colour of its own, never any party's logo. It also draws the app's own icon (public/icons/) at
// the sizes the web app manifest and phones' home screens ask for: a white map pin holding a charging
// bolt, with beacon waves beside it, on the app's green. Run `npm run icons` after changing a mark;
// the files are committed. Drawing happens on a canvas in headless Chromium, which encodes the PNG
// and WebP bytes, with the app's own font.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { providerIconAssets } from "../src/sheets/presentation/provider_icons";
import { directionsOptions } from "../src/wattbeacon_directions/launch/directions_options";
import { drawFiles } from "./draw_in_chromium";
import { root } from "./setup.mjs";

interface Mark {
  readonly text: string;
  readonly color: string;
}

/** Edge in pixels: three times the largest box each kind of icon is drawn in. */
const PROVIDER_EDGE = 108;
const APP_EDGE = 114;

const providerMarks: Readonly<Record<string, Mark>> = {
  "assets/providers/nicecharger.png": { text: "NC", color: "#6D5BD0" },
  "assets/providers/keco-public.png": { text: "KE", color: "#2E7D6B" },
  "assets/providers/evinfra.png": { text: "EI", color: "#B05E27" },
  "assets/providers/chaevi.png": { text: "CV", color: "#3B6FB6" },
  "assets/providers/everon.png": { text: "EO", color: "#8A4F9E" },
  "assets/providers/powercube.png": { text: "PC", color: "#5B7F2A" },
  "assets/providers/gs-chargev.webp": { text: "GC", color: "#4A6C8C" },
  "assets/providers/sk-eleclink.png": { text: "SE", color: "#A0522D" },
  "assets/providers/evsis.png": { text: "ES", color: "#2F8F9D" },
  "assets/providers/pluglink.png": { text: "PL", color: "#7A6A2F" },
  "assets/providers/ezcharger.png": { text: "EZ", color: "#9C3D7A" },
  "assets/providers/kepco.webp": { text: "KP", color: "#35618F" },
  "assets/providers/tesla.png": { text: "TS", color: "#5E6B78" },
  "assets/providers/lg-uplus-voltup.png": { text: "VU", color: "#4F7A5A" },
  "assets/providers/water.webp": { text: "KW", color: "#2A7FA8" },
};

const appMarks: Readonly<Record<string, Mark>> = {
  "assets/images/map_apps/google_maps.webp": { text: "GM", color: "#4C6A92" },
  "assets/images/map_apps/kakao_navi.webp": { text: "KN", color: "#7B5EA7" },
  "assets/images/map_apps/naver_map.webp": { text: "NM", color: "#B4574B" },
  "assets/images/map_apps/tmap.webp": { text: "TM", color: "#3E7F73" },
  "assets/images/map_apps/kakao_map.webp": { text: "KM", color: "#A0663A" },
};

/**
 * The app icon on a rounded square (purpose "any": browsers and launchers show it as drawn), or full
 * bleed with the pin inside the central circle that every launcher mask keeps (purpose "maskable",
 * and the touch icon that the system rounds itself).
 */
type AppIconShape = "rounded" | "full-bleed";

type Picture = { readonly kind: "mark"; readonly mark: Mark } | { readonly kind: "app-icon"; readonly shape: AppIconShape };

interface Job {
  readonly file: string;
  readonly edge: number;
  readonly picture: Picture;
}

/** The theme colour of the app: the icon's ground and the bolt in the pin. */
const APP_ICON_COLOR = "#16B879";

/** Every file of the app's icon, as the web app manifest and index.html name them. */
const appIconFiles: ReadonlyArray<{ readonly file: string; readonly edge: number; readonly shape: AppIconShape }> = [
  { file: "public/icons/wattbeacon-48.png", edge: 48, shape: "rounded" },
  { file: "public/icons/wattbeacon-96.png", edge: 96, shape: "rounded" },
  { file: "public/icons/wattbeacon-192.png", edge: 192, shape: "rounded" },
  { file: "public/icons/wattbeacon-512.png", edge: 512, shape: "rounded" },
  { file: "public/icons/wattbeacon-maskable-192.png", edge: 192, shape: "full-bleed" },
  { file: "public/icons/wattbeacon-maskable-512.png", edge: 512, shape: "full-bleed" },
  { file: "public/icons/wattbeacon-touch-180.png", edge: 180, shape: "full-bleed" },
];

/** Every file the app's tables name, each with its mark; a file without one is an error. */
function jobs(): Job[] {
  const list: Job[] = [];
  const add = (file: string, edge: number, marks: Readonly<Record<string, Mark>>) => {
    const mark = marks[file];
    if (!mark) throw new Error(`No mark is drawn for ${file}`);
    if (!list.some((job) => job.file === file)) list.push({ file, edge, picture: { kind: "mark", mark } });
  };
  for (const file of providerIconAssets.values()) add(file, PROVIDER_EDGE, providerMarks);
  for (const option of directionsOptions) add(option.iconAsset, APP_EDGE, appMarks);
  for (const icon of appIconFiles) list.push({ file: icon.file, edge: icon.edge, picture: { kind: "app-icon", shape: icon.shape } });
  return list;
}

/** Runs in the page: draws one picture and answers its encoded bytes as base64. */
async function drawInPage({
  edge,
  picture,
  type,
  font,
  appColor,
}: {
  edge: number;
  picture: Picture;
  type: string;
  font: string;
  appColor: string;
}): Promise<string> {
  const canvas = new OffscreenCanvas(edge, edge);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  if (picture.kind === "mark") {
    const face = new FontFace("MarkFont", Uint8Array.from(atob(font), (c) => c.charCodeAt(0)));
    document.fonts.add(await face.load());
    const { mark } = picture;
    context.fillStyle = mark.color;
    context.beginPath();
    context.roundRect(0, 0, edge, edge, edge * 0.22);
    context.fill();
    context.fillStyle = "#FFFFFF";
    context.textAlign = "center";
    context.textBaseline = "alphabetic";
    context.font = `${Math.round(edge * (mark.text.length > 1 ? 0.4 : 0.5))}px MarkFont`;
    const metrics = context.measureText(mark.text);
    // Centre the ink itself, not the line box, so capitals sit in the middle of the square.
    context.fillText(mark.text, edge / 2, edge / 2 + (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2);
  } else {
    context.fillStyle = appColor;
    context.beginPath();
    if (picture.shape === "rounded") context.roundRect(0, 0, edge, edge, edge * 0.22);
    else context.rect(0, 0, edge, edge);
    context.fill();
    // The drawing lives in a unit square: all of the rounded icon, or the central 76 % of a
    // full-bleed one, which stays inside the 80 % circle every launcher's mask keeps.
    const unit = picture.shape === "rounded" ? edge * 0.92 : edge * 0.76;
    context.translate((edge - unit) / 2, (edge - unit) / 2);
    context.scale(unit, unit);
    // The pin: a round head on a point, its sides tangent to the head.
    const cx = 0.5;
    const cy = 0.43;
    const r = 0.25;
    const tipY = 0.9;
    const side = Math.acos(r / (tipY - cy));
    context.fillStyle = "#FFFFFF";
    context.beginPath();
    context.moveTo(cx, tipY);
    context.arc(cx, cy, r, Math.PI / 2 + side, Math.PI / 2 - side + 2 * Math.PI);
    context.closePath();
    context.fill();
    // The charging bolt in the head, in the ground's colour.
    const bolt: ReadonlyArray<readonly [number, number]> = [
      [0.12, -0.72],
      [-0.42, 0.12],
      [-0.04, 0.12],
      [-0.16, 0.72],
      [0.42, -0.14],
      [0.04, -0.14],
    ];
    context.fillStyle = appColor;
    context.beginPath();
    for (const [x, y] of bolt) context.lineTo(cx + x * r, cy + y * r);
    context.closePath();
    context.fill();
    // Beacon waves on both sides of the head.
    context.strokeStyle = "#FFFFFF";
    context.lineCap = "round";
    context.lineWidth = 0.045;
    for (const [radius, alpha] of [
      [r * 1.42, 0.95],
      [r * 1.84, 0.6],
    ] as const) {
      context.globalAlpha = alpha;
      for (const middle of [0, Math.PI]) {
        context.beginPath();
        context.arc(cx, cy, radius, middle - 0.42, middle + 0.42);
        context.stroke();
      }
    }
    context.globalAlpha = 1;
  }
  return encodeCanvas(canvas, type);
}

const font = readFileSync(join(root, "node_modules/pretendard/dist/web/static/woff2/Pretendard-Bold.woff2")).toString("base64");
await drawFiles(
  jobs().map(({ file, edge, picture }) => ({ file, input: { edge, picture, font, appColor: APP_ICON_COLOR } })),
  drawInPage,
);
