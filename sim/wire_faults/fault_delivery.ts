// How a fault that is about the bytes on the wire writes a body: half of it and then a dropped
// connection, a cut inside a character, a document far larger than any real one, a stall with or
// without a trickle, or pieces that each end inside a character. Such bodies go out uncompressed,
// so the client receives the bytes exactly as they were cut.

import type { ServerResponse } from "node:http";
import { writePieces, type BodyWriting } from "../http/answer_writer.ts";
import { cutInsideCharacter, oversizedDatasetDocument, piecesSplitInsideCharacters } from "./byte_faults.ts";
import type { SimFault } from "./faults.ts";
import type { Timers } from "./timers.ts";

/** A body split inside characters goes out in this many pieces, this far apart. */
const SPLIT_PIECES = 4;
const SPLIT_PAUSE_MS = 120;

/** Writes the bytes, then destroys the connection the headers promised more on. */
function dropAfter(res: ServerResponse, bytes: Buffer): void {
  res.write(bytes, () => res.socket?.destroy());
}

/** Sends the first `bytes` of `data` and then at most one byte per `trickleMs`, never the last one. */
function stall(res: ServerResponse, data: Buffer, bytes: number, trickleMs: number | undefined, timers: Timers): void {
  let sent = Math.min(bytes, Math.max(0, data.length - 1));
  res.write(data.subarray(0, sent));
  if (trickleMs === undefined) return;
  const stop = timers.repeat(trickleMs, () => {
    if (res.destroyed || sent >= data.length - 1) {
      stop();
      return;
    }
    res.write(data.subarray(sent, sent + 1));
    sent += 1;
  });
  res.on("close", stop);
}

async function writeSplitInsideCharacters(res: ServerResponse, data: Buffer, timers: Timers): Promise<void> {
  for (const piece of piecesSplitInsideCharacters(data, SPLIT_PIECES)) {
    if (!(await writePieces(res, [piece]))) return;
    // A pause, so each piece reaches the client as a read of its own.
    await timers.sleep(SPLIT_PAUSE_MS);
  }
  res.end();
}

/** How the body of an answer under `fault` is written; nothing special for faults of other kinds. */
export function faultDelivery(fault: SimFault, timers: Timers): BodyWriting {
  if (fault.oversizeBytes !== undefined) {
    const oversized = oversizedDatasetDocument(fault.oversizeBytes);
    return {
      asIs: true,
      length: oversized.length,
      write: async (res) => {
        if (await writePieces(res, oversized.pieces())) res.end();
      },
    };
  }
  if (fault.body === "truncated") return { asIs: true, write: (res, data) => dropAfter(res, data.subarray(0, Math.floor(data.length / 2))) };
  if (fault.body === "closed-in-character") return { asIs: true, write: (res, data) => dropAfter(res, cutInsideCharacter(data)) };
  const { stallAfterBytes, trickleMs } = fault;
  if (stallAfterBytes !== undefined) return { asIs: true, write: (res, data) => stall(res, data, stallAfterBytes, trickleMs, timers) };
  if (fault.splitCharacters) return { asIs: true, write: (res, data) => writeSplitInsideCharacters(res, data, timers) };
  // The body was cut already; it must reach the client as it is.
  if (fault.body === "cut-in-character") return { asIs: true };
  return {};
}
