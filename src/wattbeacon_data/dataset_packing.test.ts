import { describe, expect, it, vi } from "vitest";
import { TimeSlices } from "../common";
import { parseWattbeaconDataset } from "./dataset_parser";
import {
  packedDatasetMessage,
  packedDatasetTransfer,
  packWattbeaconDataset,
  type PackedWattbeaconDatasetMessage,
} from "./dataset_packing";
import { asPackedWattbeaconDatasetMessage, decodePackedTexts, unpackWattbeaconDataset } from "./dataset_unpacking";
import type { WattbeaconDataset } from "./wattbeacon_dataset";
import { ChargerInfo } from "./charger_info";
import { ChargingStation } from "./charging_station";

// A document that touches every kept field, the none/empty corners and repeated texts.
const DOCUMENT = JSON.stringify({
  defaultMaxPrice: 412.5,
  providers: [
    { id: "P1", name: "운영사 하나", iconAsset: "assets/providers/p1.png" },
    { id: "P2", name: "", iconAsset: null },
  ],
  summary: { minPrice: -0, maxPrice: 1200, regions: ["서울특별시", "제주특별자치도"] },
  stations: [
    {
      id: "S1",
      stationKey: "K/1",
      name: "서울 공영주차장",
      address: "서울특별시 중구 세종대로 110",
      latitude: 37.5665,
      longitude: 126.978,
      region: "서울특별시",
      providerId: "P1",
      providerName: "운영사 하나",
      source: "public",
      minPrice: 250,
      maxPrice: 1000,
      chargerCount: 2.9,
      chargeAvailableCount: 1,
      anyAvailable: true,
      chargerPlaces: "지하 1층",
      chargerNos: "01,02",
      chargers: [
        { chargerNo: "01", connectorId: " 2 ", price: 250, chargeAvailable: true, message: "", speedTypeText: "급속", place: "지하 1층", status: "충전대기" },
        { chargerNo: "02", connectorId: "", price: 1000, chargeAvailable: "true", speedTypeText: "완속", place: "지하 1층", status: "충전중" },
      ],
    },
    { id: "S2", providerId: "P2" },
    { id: "😀", name: "\ud83d\ude00 이모지", region: "서울특별시", chargers: [] },
  ],
}).replace('"minPrice":0,', '"minPrice":-0,'); // JSON.stringify writes −0 as 0

/** The worker's side of the trip and back, buffers moved as a real worker moves them. */
function roundTrip(dataset: WattbeaconDataset): PackedWattbeaconDatasetMessage {
  const message = packedDatasetMessage(packWattbeaconDataset(dataset));
  return asPackedWattbeaconDatasetMessage(structuredClone(message, { transfer: packedDatasetTransfer(message) }));
}

describe("packing a dataset for the trip back from the worker", () => {
  it("gives back the same records, field for field and class for class", async () => {
    const parsed = parseWattbeaconDataset(DOCUMENT);
    const unpacked = await unpackWattbeaconDataset(roundTrip(parsed));
    expect(unpacked).toStrictEqual(parsed);
    expect(unpacked.stations[0]).toBeInstanceOf(ChargingStation);
    expect(unpacked.stations[0]?.chargers[1]).toBeInstanceOf(ChargerInfo);
    expect(unpacked.stations[0]?.chargers.map((c) => c.connectorId)).toEqual(["2", null]);
    expect(Object.is(unpacked.summary.minPrice, -0)).toBe(true);
  });

  it("keeps an empty dataset empty", async () => {
    const parsed = parseWattbeaconDataset("{}");
    expect(await unpackWattbeaconDataset(roundTrip(parsed))).toStrictEqual(parsed);
  });

  it("shares one string between records that repeat a text", async () => {
    const packed = await decodePackedTexts(roundTrip(parseWattbeaconDataset(DOCUMENT)));
    expect(packed.texts.split("운영사 하나").length - 1).toBe(1);
  });

  it("stores a station name that several stations share once", async () => {
    const sameName = { name: "공영주차장", address: "서울특별시 중구" };
    const document = JSON.stringify({ stations: [{ id: "S1", ...sameName }, { id: "S2", ...sameName }, { id: "S3", name: "다른 곳" }] });
    const message = roundTrip(parseWattbeaconDataset(document));
    const packed = await decodePackedTexts(message);
    expect(packed.texts.split("공영주차장").length - 1).toBe(1);
    const dataset = await unpackWattbeaconDataset(message);
    expect(dataset.stations.map((s) => s.name)).toEqual(["공영주차장", "공영주차장", "다른 곳"]);
  });

  it("moves every buffer of the message, the text block sent as UTF-8 bytes", () => {
    const message = packedDatasetMessage(packWattbeaconDataset(parseWattbeaconDataset(DOCUMENT)));
    expect(message.texts).toBeInstanceOf(Uint8Array);
    const received = structuredClone(message, { transfer: packedDatasetTransfer(message) });
    const views = Object.values(message).filter((v): v is Uint8Array => ArrayBuffer.isView(v));
    expect(views).toHaveLength(11);
    expect(views.filter((view) => view.byteLength !== 0)).toEqual([]); // the worker's side lost them
    expect(new TextDecoder().decode(received.texts as Uint8Array)).toContain("서울 공영주차장");
  });

  it("sends a text block with a lone surrogate as a string, which keeps it exact", async () => {
    const parsed = parseWattbeaconDataset('{"stations":[{"id":"S1","name":"\\ud800 홀로"}]}');
    expect(parsed.stations[0]?.name).toBe("\ud800 홀로");
    const received = roundTrip(parsed);
    expect(typeof received.texts).toBe("string");
    expect(await unpackWattbeaconDataset(received)).toStrictEqual(parsed);
  });

  it.each([
    ["the first region", '{"summary":{"regions":["\\ufeff서울"]}}'],
    ["the first operator's id", '{"providers":[{"id":"\\ufeff"}]}'],
    ["the first station's id", '{"stations":[{"id":"\\ufeffS1"}]}'],
  ])("keeps a byte order mark that begins %s, and so the whole text block", async (_, document) => {
    const parsed = parseWattbeaconDataset(document);
    const received = roundTrip(parsed);
    expect(received.texts).toBeInstanceOf(Uint8Array);
    expect(await unpackWattbeaconDataset(received)).toStrictEqual(parsed);
  });

  it.each<[string, boolean]>([
    ["as bytes", true],
    ["as a string", false],
  ])("decodes a text block sent %s only after yielding the task that took the answer", async (form, decodes) => {
    const message = roundTrip(parseWattbeaconDataset(DOCUMENT));
    const sent = form === "as bytes" ? message : await decodePackedTexts(message);
    const events: string[] = [];
    const decode = TextDecoder.prototype.decode;
    const spy = vi.spyOn(TextDecoder.prototype, "decode").mockImplementation(function (this: TextDecoder, ...args) {
      events.push("decode");
      return decode.apply(this, args);
    });
    try {
      const yieldToUi = async () => void events.push("yield");
      await unpackWattbeaconDataset(sent, new TimeSlices({ now: () => 0, budgetMs: 8, yieldToPage: yieldToUi }));
    } finally {
      spy.mockRestore();
    }
    expect(events[0]).toBe(decodes ? "yield" : undefined);
    expect(events.includes("decode")).toBe(decodes);
  });

  it("decodes a large text block in slices, a character cut between two of them included", async () => {
    // 300,000 three-byte characters: several decoding steps, whose boundaries fall inside characters.
    const name = "가나다".repeat(100_000);
    const parsed = parseWattbeaconDataset(JSON.stringify({ stations: [{ id: "S1", name }, { id: "S2", name: `${name}!` }] }));
    let now = 0;
    let yields = 0;
    const slicing = new TimeSlices({ now: () => (now += 5), budgetMs: 8, yieldToPage: async () => void yields++ });
    const packed = await decodePackedTexts(roundTrip(parsed), slicing);
    expect(yields).toBeGreaterThanOrEqual(3);
    expect(await unpackWattbeaconDataset(packed)).toStrictEqual(parsed);
  });

  it("yields to the UI between slices once a slice has used its budget", async () => {
    const stations = Array.from({ length: 2000 }, (_, i) => ({ id: `S${i}`, chargers: [{ chargerNo: "01" }] }));
    const parsed = parseWattbeaconDataset(JSON.stringify({ stations }));
    let now = 0;
    let yields = 0;
    const unpacked = await unpackWattbeaconDataset(
      roundTrip(parsed),
      new TimeSlices({
        now: () => (now += 1), // every look at the clock finds a millisecond gone
        budgetMs: 1,
        yieldToPage: async () => {
          yields++;
        },
      }),
    );
    expect(unpacked).toStrictEqual(parsed);
    expect(yields).toBeGreaterThanOrEqual(3);
  });

  it("does not yield while the budget lasts", async () => {
    const parsed = parseWattbeaconDataset(JSON.stringify({ stations: Array.from({ length: 2000 }, () => ({})) }));
    let yields = 0;
    // Texts already decoded, so only building the records could yield.
    await unpackWattbeaconDataset(
      await decodePackedTexts(roundTrip(parsed)),
      new TimeSlices({ now: () => 0, budgetMs: 8, yieldToPage: async () => void yields++ }),
    );
    expect(yields).toBe(0);
  });
});

describe("checking the worker's message", () => {
  const good = () => packWattbeaconDataset(parseWattbeaconDataset(DOCUMENT));

  it.each<[string, (p: Record<string, unknown>) => void]>([
    ["a missing text block", (p) => delete p.texts],
    ["a plain array instead of a typed one", (p) => (p.stationTexts = Array.from(p.stationTexts as Int32Array))],
    ["station rows of the wrong length", (p) => (p.stationNumbers = new Float64Array(3))],
    ["charger ends that do not add up", (p) => (p.chargerEnds = new Int32Array([0, 0, 0]))],
    ["text ends beyond the text block", (p) => (p.texts = "short")],
    ["a summary price that is not a number", (p) => (p.summaryMaxPrice = "1200")],
  ])("rejects %s", (_, spoil) => {
    const packed = good() as unknown as Record<string, unknown>;
    spoil(packed);
    expect(() => asPackedWattbeaconDatasetMessage(packed)).toThrow(/malformed dataset/);
  });

  it.each<[string, Uint8Array, RegExp]>([
    ["text bytes shorter than their text ends", new TextEncoder().encode("short"), /\(text ends\)/],
    ["text bytes that are not UTF-8", new Uint8Array(400).fill(0xff), /\(texts are not UTF-8\)/],
    ["text bytes that end inside a character", new Uint8Array([0x61, 0xea, 0xb0]), /\(texts are not UTF-8\)/],
  ])("rejects %s once they are decoded", async (_, bytes, reason) => {
    const message = asPackedWattbeaconDatasetMessage({ ...good(), texts: bytes });
    await expect(decodePackedTexts(message)).rejects.toThrow(reason);
  });

  it.each([null, "text", 12])("rejects %j", (value) => {
    expect(() => asPackedWattbeaconDatasetMessage(value)).toThrow(/malformed dataset/);
  });
});
