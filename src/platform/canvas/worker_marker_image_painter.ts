import type { BackgroundWorker } from "../worker/background_worker";
import type { MarkerImageRequest } from "./marker_image_canvas";
import type { MarkerImageLayout } from "./drawing/marker_image_layout";
import type { ClusterLabelLook, MarkerImagePainter, StationPinLook } from "./marker_image_painter";
import { paintMarkerImageTask } from "./marker_image_worker_tasks";
import { rememberPaintedPixels } from "./painted_pixels";

/**
 * Paints marker images in the marker image worker, off the UI thread, and gives their PNG bytes
 * with the pixels behind them remembered for the map view, which so takes the pixels as they came
 * from the worker. When the worker cannot paint (no off-screen canvas or fonts there, or it failed
 * to start), this image and every later one are painted on the page instead.
 */
export class WorkerMarkerImagePainter implements MarkerImagePainter {
  readonly pixelRatio: number;
  private workerPaints = true;
  private readonly task: ReturnType<typeof paintMarkerImageTask>;

  /** `layout`: the one the worker lays the images out in. */
  constructor(
    private readonly worker: BackgroundWorker,
    private readonly onPage: MarkerImagePainter,
    layout: MarkerImageLayout,
  ) {
    this.pixelRatio = onPage.pixelRatio;
    this.task = paintMarkerImageTask(layout);
  }

  paintClusterLabel(look: ClusterLabelLook): Promise<Uint8Array> {
    return this.paint({ kind: "cluster", look });
  }

  paintStationPin(look: StationPinLook): Promise<Uint8Array> {
    return this.paint({ kind: "station", look });
  }

  private async paint(image: MarkerImageRequest): Promise<Uint8Array> {
    if (this.workerPaints) {
      try {
        const { png, pixels } = await this.worker.run(this.task, { image, pixelRatio: this.pixelRatio });
        rememberPaintedPixels(png, pixels);
        return png;
      } catch {
        this.workerPaints = false;
      }
    }
    return image.kind === "cluster" ? this.onPage.paintClusterLabel(image.look) : this.onPage.paintStationPin(image.look);
  }
}
