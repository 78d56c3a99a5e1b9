// Command line: writes the shipped dataset asset and the simulator's basemap and glyphs, skipping
// outputs that are up to date; or, with --out, one dataset document of any size (fixtures, benchmark inputs).
//
//   npx tsx sim/generate.ts [--force]
//   npx tsx sim/generate.ts --out FILE [--stations N] [--seed N] [--variant shipped|live] [--chargers all|some|none]

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { parseArgs } from "node:util";
import { generateDatasetDocument } from "./dataset/dataset_generator.ts";
import { DEFAULT_SEED, DEFAULT_STATION_COUNT, type ChargerInclusion, type DatasetVariant } from "./dataset/dataset_options.ts";
import { ensureBasemapFiles, ensureGlyphFiles, ensureShippedDataset } from "./outputs/generated_outputs.ts";

const USAGE = `usage: npx tsx sim/generate.ts [--force]
       npx tsx sim/generate.ts --out FILE [--stations N] [--seed N] [--variant shipped|live] [--chargers all|some|none]`;

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number ≥ 0, got "${text}"`);
  return value;
}

function variantOf(text: string | undefined): DatasetVariant {
  if (text === undefined || text === "shipped" || text === "live") return text ?? "shipped";
  throw new Error(`--variant is shipped or live, got "${text}"`);
}

function chargersOf(text: string | undefined): ChargerInclusion {
  switch (text) {
    case undefined:
    case "some":
      return "some";
    case "all":
      return true;
    case "none":
      return false;
    default:
      throw new Error(`--chargers is all, some or none, got "${text}"`);
  }
}

function main(argv: string[]): number {
  const { values } = parseArgs({
    args: argv,
    options: {
      force: { type: "boolean", default: false },
      out: { type: "string" },
      stations: { type: "string" },
      seed: { type: "string" },
      variant: { type: "string" },
      chargers: { type: "string" },
      help: { type: "boolean", short: "h", default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const started = Date.now();
  if (values.out !== undefined) {
    const document = generateDatasetDocument({
      seed: wholeNumber("seed", values.seed, DEFAULT_SEED),
      stationCount: wholeNumber("stations", values.stations, DEFAULT_STATION_COUNT),
      withChargers: chargersOf(values.chargers),
      variant: variantOf(values.variant),
    });
    const path = resolve(values.out);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify(document));
    console.log(`sim: wrote ${path} (${document.stations.length} stations) in ${Date.now() - started} ms`);
    return 0;
  }
  if (values.stations !== undefined || values.seed !== undefined || values.variant !== undefined || values.chargers !== undefined) {
    throw new Error("--stations, --seed, --variant and --chargers need --out; the shipped asset has fixed options");
  }
  const force = values.force;
  for (const report of [ensureShippedDataset({ force }), ensureBasemapFiles({ force }), ensureGlyphFiles({ force })]) {
    console.log(`sim: ${report.name} ${report.skipped ? "up to date" : "written"}: ${report.files.join(", ")}`);
  }
  console.log(`sim: done in ${Date.now() - started} ms`);
  return 0;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(`sim: ${error instanceof Error ? error.message : String(error)}`);
  console.error(USAGE);
  process.exitCode = 2;
}
