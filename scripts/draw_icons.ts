// Draws the operator icons (assets/providers/) and the navigation-app icons
// (assets/images/map_apps/): our own neutral marks, a short name in white on a rounded square of
// a colour of its own, never any party's logo. Run `npm run icons` after changing a mark; the
// files are committed. Drawing happens on a canvas in headless Chromium, which encodes the PNG and
// WebP bytes, with the app's own font.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { providerIconAssets } from "../src/sheets/provider_icons";
import { directionsOptions } from "../src/wattbeacon_directions/directions_options";
import { ensureChromium } from "./chromium.mjs";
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

interface Job {
  readonly file: string;
  readonly edge: number;
  readonly mark: Mark;
}

/** Every file the app's tables name, each with its mark; a file without one is an error. */
function jobs(): Job[] {
  const list: Job[] = [];
  const add = (file: string, edge: number, marks: Readonly<Record<string, Mark>>) => {
    const mark = marks[file];
    if (!mark) throw new Error(`No mark is drawn for ${file}`);
    if (!list.some((job) => job.file === file)) list.push({ file, edge, mark });
  };
  for (const file of providerIconAssets.values()) add(file, PROVIDER_EDGE, providerMarks);
  for (const option of directionsOptions) add(option.iconAsset, APP_EDGE, appMarks);
  return list;
}

/** Runs in the page: draws one mark and answers its encoded bytes as base64. */
async function drawInPage({ edge, mark, type, font }: { edge: number; mark: Mark; type: string; font: string }): Promise<string> {
  const face = new FontFace("MarkFont", Uint8Array.from(atob(font), (c) => c.charCodeAt(0)));
  document.fonts.add(await face.load());
  const canvas = new OffscreenCanvas(edge, edge);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  const radius = edge * 0.22;
  context.fillStyle = mark.color;
  context.beginPath();
  context.roundRect(0, 0, edge, edge, radius);
  context.fill();
  context.fillStyle = "#FFFFFF";
  context.textAlign = "center";
  context.textBaseline = "alphabetic";
  context.font = `${Math.round(edge * (mark.text.length > 1 ? 0.4 : 0.5))}px MarkFont`;
  const metrics = context.measureText(mark.text);
  // Centre the ink itself, not the line box, so capitals sit in the middle of the square.
  context.fillText(mark.text, edge / 2, edge / 2 + (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2);
  const blob = await canvas.convertToBlob({ type, quality: 1 });
  if (blob.type !== type) throw new Error(`the browser encoded ${blob.type}, not ${type}`);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

async function main(): Promise<void> {
  const font = readFileSync(join(root, "node_modules/pretendard/dist/web/static/woff2/Pretendard-Bold.woff2")).toString("base64");
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage();
    for (const job of jobs()) {
      const type = job.file.endsWith(".webp") ? "image/webp" : "image/png";
      const base64 = await page.evaluate(drawInPage, { edge: job.edge, mark: job.mark, type, font });
      const path = join(root, job.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, Buffer.from(base64, "base64"));
      console.log(`WattBeacon drew ${job.file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
