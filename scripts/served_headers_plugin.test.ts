/*
 * Checks the build's guard against files directly in assets/ that carry no content hash, by
 * handing it a mixed list of names.
 */
import { describe, expect, it } from "vitest";
import { unhashedImmutableFiles } from "./served_headers_plugin.ts";

describe("the files the build would cache for good", () => {
  it("are only those named by their content", () => {
    const files = [
      "index.html",
      "sw.js",
      "assets/index-C7lVao7n.js",
      "assets/index-C7lVao7n.js.map",
      "assets/app.js.map",
      "assets/PretendardVariable.subset.0-BXn0_0aA.woff2",
      "assets/app.js",
      "assets/PretendardVariable.subset.0.woff2",
      "assets/data/wattbeacon_stations.json",
      "assets/providers/me.png",
    ];
    // The .map ending is dropped before a name is tested, so app.js.map counts as unhashed like
    // app.js; the files in sub-folders don't match the one-segment path.
    expect(unhashedImmutableFiles(files)).toEqual(["assets/app.js.map", "assets/app.js", "assets/PretendardVariable.subset.0.woff2"]);
  });
});
