import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FakeTimers } from "../../platform/frames/fake_frames_and_timers";
import { FakeHttpClient } from "../../platform/http/fake_http_client";
import { deeplyNested, PROPERTY_GROUP_TIMEOUT, type PropertyRuns } from "../../common/property_testing.test_support";
import { TolmaMapManifest, TolmaMapManifestClient, tolmaManifestUrl } from "../../tolma_map_manifest";
import {
  MAP_PLATFORM_ORIGIN,
  anyAnswer,
  answeredObject,
  expectedManifest,
  routeAnswer,
  shapedManifest,
  shapedStyle,
} from "../../tolma_map_manifest/map_platform_documents.test_support";
import { normalizeStyleForMobile } from "../../tolma_map_manifest/style_normalisation";
import { WattbeaconDataset } from "../../wattbeacon_data";
import { StartupLoad, type ScreenStationRepository } from "./startup_load";

// Whatever the map platform answers, the start-up load ends with a manifest (the platform's or
// the fixed fallback) and a style string (the normalised style or the style URL).

const STARTUP_RUNS: PropertyRuns = { seed: 20260622, numRuns: 300 };

const noRepository: ScreenStationRepository = {
  load: () => Promise.resolve(WattbeaconDataset.create()),
  loadStationDetail: () => Promise.reject(new Error("no details here")),
};

describe("the start-up load, whatever the map platform answers", PROPERTY_GROUP_TIMEOUT, () => {
  it("ends with the platform's manifest or the fallback one, and the normalised style or the style URL", async () => {
    // Now and then a style nested deeper than JSON.stringify can write.
    const tooDeep = deeplyNested.map((nesting) => ({ version: 8, layers: [{ filter: nesting }] }));
    const styleDocument = fc.oneof({ weight: 6, arbitrary: shapedStyle }, { weight: 1, arbitrary: tooDeep });
    await fc.assert(
      fc.asyncProperty(anyAnswer(shapedManifest), anyAnswer(styleDocument), async (manifestAnswer, styleAnswer) => {
        const timers = new FakeTimers();
        const manifestUrl = tolmaManifestUrl(MAP_PLATFORM_ORIGIN);
        const http = new FakeHttpClient(timers).route((url) => routeAnswer(url === manifestUrl ? manifestAnswer : styleAnswer));
        const client = new TolmaMapManifestClient({ http, mapPlatformOrigin: MAP_PLATFORM_ORIGIN });
        const startup = new StartupLoad({
          repository: noRepository,
          manifestClient: client,
          onLoaded: () => undefined,
          onViewChanged: () => undefined,
        });

        const loading = startup.load();
        // Lets each request that gets no answer run out of time, the manifest's and then the style's.
        for (const limit of [client.manifestTimeout, client.styleTimeout]) {
          for (let i = 0; i < 20; i++) await Promise.resolve();
          timers.advance(limit);
        }
        const { manifest, styleString } = (await loading).bootstrap;

        const published = answeredObject(manifestAnswer);
        const expected = published === null ? null : expectedManifest(published);
        expect(manifest).toEqual(expected instanceof TolmaMapManifest ? expected : client.fallbackManifest());

        const style = answeredObject(styleAnswer);
        if (style !== null && isFetchable(manifest.styleUrl) && writesAsJson(style)) {
          expect(JSON.parse(styleString)).toEqual(normalizeStyleForMobile(style));
        } else {
          // Not delivered, not a JSON object, a sprite of the wrong type, or too deep to write.
          expect(styleString).toBe(manifest.styleUrl);
        }
      }),
      STARTUP_RUNS,
    );
  });
});

/** Whether the style normalises and its result can be written as JSON text. */
function writesAsJson(style: Record<string, unknown>): boolean {
  try {
    JSON.stringify(normalizeStyleForMobile(style));
    return true;
  } catch {
    return false;
  }
}

function isFetchable(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}
