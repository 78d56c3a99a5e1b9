import { describe, expect, it } from "vitest";
import { KEEP_MAP_RESOURCES_MESSAGE, TAKE_OVER_MESSAGE, readWorkerMessage } from "./worker_messages";

describe("readWorkerMessage", () => {
  it.each([
    ["a take-over", { type: TAKE_OVER_MESSAGE, extra: 1 }, { type: TAKE_OVER_MESSAGE }],
    ["addresses to keep", { type: KEEP_MAP_RESOURCES_MESSAGE, urls: ["http://h/a"] }, { type: KEEP_MAP_RESOURCES_MESSAGE, urls: ["http://h/a"] }],
    ["no addresses to keep", { type: KEEP_MAP_RESOURCES_MESSAGE, urls: [] }, { type: KEEP_MAP_RESOURCES_MESSAGE, urls: [] }],
    ["addresses that are not all texts", { type: KEEP_MAP_RESOURCES_MESSAGE, urls: ["http://h/a", 3] }, null],
    ["addresses that are no list", { type: KEEP_MAP_RESOURCES_MESSAGE, urls: "http://h/a" }, null],
    ["another type", { type: "SKIP_WAITING" }, null],
    ["a text", TAKE_OVER_MESSAGE, null],
    ["null", null, null],
  ])("reads %s", (_label, data, message) => {
    expect(readWorkerMessage(data)).toEqual(message);
  });
});
