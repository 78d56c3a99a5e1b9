// The icon files the app's tables name are shipped, and are real images of the right kind.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { directionsOptions } from "../../wattbeacon_directions/launch/directions_options";
import { providerIconAssets } from "./provider_icons";

const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));

interface ImageHeader {
  readonly format: "png" | "webp";
  readonly width: number;
  readonly height: number;
}

/** Format and size from the file's own header; null when it is neither PNG nor WebP. */
function imageHeader(bytes: Buffer): ImageHeader | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { format: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.toString("latin1", 0, 4) !== "RIFF" || bytes.toString("latin1", 8, 12) !== "WEBP") return null;
  const chunk = bytes.toString("latin1", 12, 16);
  if (chunk === "VP8L") {
    const bits = bytes.readUInt32LE(21);
    return { format: "webp", width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8 ") return { format: "webp", width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === "VP8X") return { format: "webp", width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  return null;
}

const files = [...new Set([...providerIconAssets.values(), ...directionsOptions.map((option) => option.iconAsset)])];

describe("shipped icons", () => {
  it.each(files)("%s is a square image in the format its name says", (file) => {
    const header = imageHeader(readFileSync(`${repoRoot}${file}`));
    expect(header?.format).toBe(file.endsWith(".webp") ? "webp" : "png");
    expect(header!.width).toBe(header!.height);
    // Sharp at three device pixels per logical pixel in the largest box each is drawn in (36, 38).
    expect(header!.width).toBeGreaterThanOrEqual(file.includes("/map_apps/") ? 114 : 108);
  });
});
