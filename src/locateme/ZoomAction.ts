/**
 * Moves the map to the device's position: only centres it, or shows the box of
 * 1.7 times the accuracy around it, never more detailed than the scale limit.
 */
import Extent from "@arcgis/core/geometry/Extent";
import type { MapPosition } from "locateme/LocationTransformer";

/** The smallest scale denominator zooming reaches unless configured. */
export const DEFAULT_SCALE_LIMIT = 5000;
/** The box reaches the accuracy plus 70 percent of it in each direction. */
const BOX_FACTOR = 1.7;

interface ZoomView {
  scale: number;
  goTo(target: unknown, options?: unknown): Promise<unknown>;
}

interface ModelLike {
  mapPositionData?: MapPosition;
  mapWidgetModel?: { view?: unknown };
}

export interface ZoomOptions {
  centerOnly?: boolean;
  scaleLimit?: number;
}

/** The extent around the position that the map shows. */
export function accuracyBox({ point, accuracy }: MapPosition): Extent {
  const reach = BOX_FACTOR * accuracy;
  return new Extent({ xmin: point.x - reach, ymin: point.y - reach, xmax: point.x + reach, ymax: point.y + reach, spatialReference: point.spatialReference });
}

export default class ZoomAction {
  readonly centerOnly: boolean;
  readonly scaleLimit: number;

  constructor({ centerOnly = false, scaleLimit }: ZoomOptions = {}) {
    this.centerOnly = centerOnly;
    this.scaleLimit = scaleLimit || DEFAULT_SCALE_LIMIT;
  }

  perform(model: ModelLike): void {
    const view = model.mapWidgetModel?.view as ZoomView | undefined;
    const position = model.mapPositionData;
    if (!view || typeof view.goTo !== "function" || !position) return;
    // A move the user interrupts is of no further interest.
    const ignore = () => undefined;
    if (this.centerOnly) {
      view.goTo(position.point, { animate: false }).catch(ignore);
      return;
    }
    view
      .goTo(accuracyBox(position), { animate: false })
      .then(() => {
        if (view.scale < this.scaleLimit) view.scale = this.scaleLimit;
      })
      .catch(ignore);
  }
}
