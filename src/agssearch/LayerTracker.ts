/**
 * Follows the layer of one id in a map: `layer` is the map's layer of `layerId`,
 * looked up again whenever `map` is set and whenever the map's complete layer
 * list changes. It keeps one listener, on the current map's list.
 */
import declare from "nimbo-core/Mutable";

interface Handle {
  remove(): void;
}

/** What the tracker uses of a map. */
export interface TrackedMap {
  allLayers: { on(event: "change", fn: () => void): Handle };
  findLayerById(id: string): unknown;
}

/** Each tracker's listener on its map's layer list. */
const listeners = new WeakMap<object, Handle>();

function listen(tracker: object, map: TrackedMap | undefined, refresh: () => void): void {
  listeners.get(tracker)?.remove();
  listeners.delete(tracker);
  if (map) listeners.set(tracker, map.allLayers.on("change", refresh));
}

const LayerTracker = declare({
  map: { value: undefined as TrackedMap | undefined },
  layerId: "",
  layer: { value: undefined as unknown },

  /** Looks the layer up again in the current map. */
  refresh(): void {
    const map = this.map;
    const found = map && this.layerId ? map.findLayerById(this.layerId) : undefined;
    this.layer = found ?? undefined;
  },

  $watch: {
    map: {
      depends: ["map"],
      triggerOnInit: true,
      do() {
        // The previous map's list is left at once, so a replaced map no longer moves the tracker.
        listen(this, this.map, () => this.refresh());
        this.refresh();
      },
    },
    layerId() {
      this.refresh();
    },
  },
});

type LayerTracker = InstanceType<typeof LayerTracker>;

/** Removes the listener on the map's list at once (the watch on `map` runs a turn later). */
export function releaseTracker(tracker: LayerTracker): void {
  listen(tracker, undefined, () => {});
  tracker.map = undefined;
}

export default LayerTracker;
