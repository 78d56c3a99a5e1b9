// Draws the Android app's launcher icons and splash mark (android/app/src/main/res/): our own mark,
// a white map pin holding a lightning bolt in the app's green, never any other party's logo. Run
// `npm run icons:android` after changing the mark; the files are committed. Drawing happens on a
// canvas in headless Chromium, which encodes the PNGs.
import { drawFiles } from "./draw_in_chromium";

/** The app's primary colour, the background of every icon. */
const ICON_GREEN = "#16B879";

type Shape = "foreground" | "square" | "round";

interface Job {
  readonly file: string;
  readonly edge: number;
  readonly shape: Shape;
}

const RES = "android/app/src/main/res";
/** Density buckets and their scale over one density-independent pixel. */
const DENSITIES: ReadonlyArray<readonly [string, number]> = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];
/** An adaptive icon's layer is 108 dp; a legacy launcher icon 48 dp. */
const ADAPTIVE_DP = 108;
const LEGACY_DP = 48;

function jobs(): Job[] {
  return DENSITIES.flatMap(([bucket, scale]) => [
    { file: `${RES}/mipmap-${bucket}/ic_launcher_foreground.png`, edge: ADAPTIVE_DP * scale, shape: "foreground" as const },
    { file: `${RES}/mipmap-${bucket}/ic_launcher.png`, edge: LEGACY_DP * scale, shape: "square" as const },
    { file: `${RES}/mipmap-${bucket}/ic_launcher_round.png`, edge: LEGACY_DP * scale, shape: "round" as const },
  ]);
}

/**
 * Runs in the page: draws the mark on the 108-unit grid of an adaptive icon, whose middle 66 units
 * every launcher mask keeps. A legacy icon shows the middle 72 units on its own green shape.
 */
async function drawInPage({ edge, shape, green, type }: { edge: number; shape: Shape; green: string; type: string }): Promise<string> {
  const canvas = new OffscreenCanvas(edge, edge);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  if (shape !== "foreground") {
    context.fillStyle = green;
    context.beginPath();
    if (shape === "round") context.arc(edge / 2, edge / 2, edge / 2, 0, Math.PI * 2);
    else context.roundRect(0, 0, edge, edge, edge * 0.2);
    context.fill();
  }
  // Grid units to pixels: the whole grid for the adaptive layer, its middle 72 units otherwise.
  const shown = shape === "foreground" ? 108 : 72;
  const unit = edge / shown;
  context.setTransform(unit, 0, 0, unit, -((108 - shown) / 2) * unit, -((108 - shown) / 2) * unit);

  // The pin: a disc of radius 20 around (54, 46) narrowing to its point at (54, 80).
  const centreY = 46;
  const radius = 20;
  const tipY = 80;
  const tangent = Math.asin(radius / (tipY - centreY));
  context.fillStyle = "#FFFFFF";
  context.beginPath();
  context.moveTo(54, tipY);
  context.arc(54, centreY, radius, Math.PI / 2 + tangent, Math.PI / 2 - tangent);
  context.closePath();
  context.fill();

  // The bolt inside the disc, in the background's green.
  const bolt: ReadonlyArray<readonly [number, number]> = [
    [57, 30], [44, 49], [52, 49], [49, 62], [63, 42], [55, 42], [59, 30],
  ];
  context.fillStyle = green;
  context.beginPath();
  bolt.forEach(([x, y], index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  context.closePath();
  context.fill();

  return encodeCanvas(canvas, type);
}

await drawFiles(
  jobs().map(({ file, edge, shape }) => ({ file, input: { edge, shape, green: ICON_GREEN } })),
  drawInPage,
);
