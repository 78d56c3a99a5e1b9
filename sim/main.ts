// Command line of the simulator:
//
//   npx tsx sim/main.ts [--port 8787] [--host 127.0.0.1] [--app dist] [--stations N] [--seed N]
//                       [--fixture FILE.json] [--detail-ttl SECONDS] [--quiet]

import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { AD_TAG_PATH, CONSENT_MESSAGES_PATH } from "./ad_stand_ins/ad_stand_in_server.ts";
import { startSimulator, type SimulatorOptions } from "./server.ts";
import { DATASET_PATH, STATION_API_PREFIX } from "./station_api/station_api.ts";

const USAGE = `usage: npx tsx sim/main.ts [--port 8787] [--host 127.0.0.1] [--app DIR] [--stations N] [--seed N]
                           [--fixture FILE.json] [--detail-ttl SECONDS] [--quiet]`;

function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number ≥ 0, got "${text}"`);
  return value;
}

async function main(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: "string", default: "8787" },
      host: { type: "string", default: "127.0.0.1" },
      app: { type: "string" },
      stations: { type: "string" },
      seed: { type: "string" },
      fixture: { type: "string" },
      "detail-ttl": { type: "string" },
      quiet: { type: "boolean", default: false },
      help: { type: "boolean", short: "h", default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const options: SimulatorOptions = {
    port: wholeNumber("port", values.port) ?? 8787,
    host: values.host,
  };
  if (values.app !== undefined) options.appDir = values.app;
  const stationCount = wholeNumber("stations", values.stations);
  if (stationCount !== undefined) options.stationCount = stationCount;
  const seed = wholeNumber("seed", values.seed);
  if (seed !== undefined) options.seed = seed;
  const ttl = wholeNumber("detail-ttl", values["detail-ttl"]);
  if (ttl !== undefined) options.detailTtlSeconds = ttl;
  if (values.fixture !== undefined) options.liveDocument = JSON.parse(readFileSync(values.fixture, "utf8")) as unknown;
  if (!values.quiet) options.log = (line) => console.log(line);

  const simulator = await startSimulator(options);
  console.log(`WattBeacon simulator on ${simulator.url}`);
  console.log(`  app:         ${values.app === undefined ? "(none; pass --app dist)" : `${simulator.url}/`}`);
  console.log(`  station API: ${simulator.url}${STATION_API_PREFIX}  (dataset ${simulator.url}${DATASET_PATH})`);
  console.log(`  map:         ${simulator.url}/api/v1/platform/maps/manifest`);
  console.log(`  ad scripts:  ${simulator.url}${AD_TAG_PATH}, ${simulator.url}${CONSENT_MESSAGES_PATH}  (stand-ins)`);
  console.log(`  controls:    ${simulator.url}/__sim/faults, /__sim/dataset, /__sim/ads, /__sim/requests`);
  const stop = (): void => {
    simulator.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`sim: ${error instanceof Error ? error.message : String(error)}`);
  console.error(USAGE);
  process.exit(2);
});
