import { checkClusterLabelLook, checkStationPinLook } from "./drawing/marker_image_layout";
import type { ClusterLabelLook, MarkerImagePainter, StationPinLook } from "./marker_image_painter";

export type FakeMarkerImageCall =
  | { readonly kind: "cluster"; readonly look: ClusterLabelLook }
  | { readonly kind: "station"; readonly look: StationPinLook };

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Paints nothing: each image is the PNG signature followed by the call as JSON, so a test can read
 * back what was painted from the bytes the map received. Records every call, rejects the looks the
 * real painter rejects, and fails the calls a test picks.
 */
export class FakeMarkerImagePainter implements MarkerImagePainter {
  readonly calls: FakeMarkerImageCall[] = [];
  private failure: ((call: FakeMarkerImageCall) => Error | undefined) | undefined;

  constructor(readonly pixelRatio = 1) {}

  /** From now on, a call for which `decide` gives an error rejects with it (and is still recorded). */
  failWhen(decide: (call: FakeMarkerImageCall) => Error | undefined): void {
    this.failure = decide;
  }

  paintClusterLabel(look: ClusterLabelLook): Promise<Uint8Array> {
    return this.paint({ kind: "cluster", look });
  }

  paintStationPin(look: StationPinLook): Promise<Uint8Array> {
    return this.paint({ kind: "station", look });
  }

  private async paint(call: FakeMarkerImageCall): Promise<Uint8Array> {
    this.calls.push(call);
    // Settles after a microtask, as real drawing never completes synchronously.
    await Promise.resolve();
    const error = this.failure?.(call);
    if (error) throw error;
    if (call.kind === "cluster") checkClusterLabelLook(call.look);
    else checkStationPinLook(call.look);
    return encodeFakeMarkerImage(call, this.pixelRatio);
  }
}

export interface DecodedFakeMarkerImage {
  readonly call: FakeMarkerImageCall;
  readonly pixelRatio: number;
}

export function encodeFakeMarkerImage(call: FakeMarkerImageCall, pixelRatio: number): Uint8Array {
  const body = new TextEncoder().encode(JSON.stringify({ ...call, pixelRatio }));
  const bytes = new Uint8Array(pngSignature.length + body.length);
  bytes.set(pngSignature, 0);
  bytes.set(body, pngSignature.length);
  return bytes;
}

/** Reads back what a fake image was painted from; throws on bytes the fake did not make. */
export function decodeFakeMarkerImage(bytes: Uint8Array): DecodedFakeMarkerImage {
  if (bytes.length < pngSignature.length || pngSignature.some((byte, index) => bytes[index] !== byte)) {
    throw new Error("not a fake marker image: the PNG signature is missing");
  }
  const { pixelRatio, ...call } = JSON.parse(new TextDecoder().decode(bytes.subarray(pngSignature.length))) as
    FakeMarkerImageCall & { pixelRatio: number };
  return { call, pixelRatio };
}
