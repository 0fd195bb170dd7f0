/**
 * Locate me's state. Switching `enabled` on watches the device's position through
 * the location provider; every answer lands in `rawPositionData`, is transformed into
 * `mapPositionData` and handed to the actions (zoom, draw). In "locate" mode the
 * watch ends after the first answer. Switching off ends the watch and clears both
 * positions, which clears what the actions drew.
 */
import declare from "nimbo-core/Mutable";
import Observers from "nimbo-core/Observers";
import LocationTransformer, { type MapPosition, type MapReference, type PointTransformer } from "locateme/LocationTransformer";
import type { LocationProvider, PositionRecord } from "locateme/GeolocationAPILocationProvider";

export type LocateMode = "track" | "locate";

export interface PositionError {
  code?: number;
  message?: string;
}

/** A provider's answer: a position, or a record with the error. */
export type RawPositionData = PositionRecord | { error: PositionError };

export interface LocateAction {
  perform(model: LocateMeState): void;
  destroy?(): void;
}

export interface LocatePositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export const DEFAULT_POSITION_OPTIONS: Readonly<LocatePositionOptions> = Object.freeze({ enableHighAccuracy: true, timeout: 60000, maximumAge: 600000 });

export function hasError(data: unknown): data is { error: PositionError } {
  return !!data && typeof data === "object" && "error" in data;
}

function castMode(value: unknown): LocateMode {
  if (value !== "track" && value !== "locate") throw new Error(`illegal mode ${String(value)}`);
  return value;
}

/** Every write starts from the defaults; a timeout of -1 means no limit. */
function castPositionOptions(value: unknown): LocatePositionOptions {
  const options = { ...DEFAULT_POSITION_OPTIONS, ...((value && typeof value === "object" ? value : {}) as Partial<LocatePositionOptions>) };
  if (options.timeout === -1) options.timeout = Infinity;
  return options;
}

interface MapModelLike {
  view?: unknown;
  spatialReference?: MapReference | null;
  watch(name: string, callback: (event: { value?: unknown }) => void): { remove(): void };
}

/** The model's members as its watchers and actions see them. */
export interface LocateMeState {
  enabled: boolean;
  mode: LocateMode;
  positionOptions: LocatePositionOptions;
  rawPositionData: RawPositionData | undefined;
  mapPositionData: MapPosition | undefined;
  actions: LocateAction[];
  coordTransformer: PointTransformer | undefined;
  mapWidgetModel: MapModelLike | undefined;
  locationProvider: LocationProvider | undefined;
}

const STATE = Symbol("state");
interface State {
  handles: ReturnType<typeof Observers>;
  /** The current watch, and whether its answers still count. */
  watch: { handle: { remove(): void } | undefined; live: boolean } | undefined;
  /** Counts transformations: a late result of an older answer is dropped. */
  transforms: number;
}
type Stateful = { [STATE]: State };

const LocateMeModel = declare({
  enabled: { value: false, type: Boolean },
  mode: { value: "track" as LocateMode, cast: castMode, required: true },
  positionOptions: { value: { ...DEFAULT_POSITION_OPTIONS } as LocatePositionOptions, cast: castPositionOptions },
  rawPositionData: { value: undefined as RawPositionData | undefined },
  mapPositionData: { value: undefined as MapPosition | undefined },
  actions: { value: [] as LocateAction[] },
  coordTransformer: { value: undefined as PointTransformer | undefined },
  mapWidgetModel: { value: undefined as MapModelLike | undefined },
  locationProvider: { value: undefined as LocationProvider | undefined },

  [STATE]: { init: (): State => ({ handles: Observers(), watch: undefined, transforms: 0 }) },

  /** Ends the watch and takes back what the actions drew, at once. */
  destroy(this: LocateMeState): void {
    stopWatching(this);
    for (const action of this.actions ?? []) action.destroy?.();
    (this as unknown as Stateful)[STATE].handles.clean();
  },

  $watch: {
    enabled(this: LocateMeState, enabled: boolean) {
      stopWatching(this);
      if (enabled) startWatching(this);
      else {
        this.mapPositionData = undefined;
        this.rawPositionData = undefined;
      }
    },
    rawPositionData(this: LocateMeState, data: RawPositionData | undefined) {
      const state = (this as unknown as Stateful)[STATE];
      const run = ++state.transforms;
      if (!data || hasError(data)) return;
      const transformer = this.coordTransformer;
      if (!transformer) return;
      const keep = (position: MapPosition) => {
        if (run === state.transforms && this.rawPositionData === data) this.mapPositionData = position;
      };
      // A transformation that fails leaves the map position as it was.
      try {
        const result = new LocationTransformer(transformer).toMapPosition(data.coords, this.mapWidgetModel?.spatialReference ?? {});
        if (result instanceof Promise) result.then(keep, () => undefined);
        else keep(result);
      } catch {
        // kept: the last map position
      }
    },
    mapPositionData(this: LocateMeState) {
      for (const action of this.actions ?? []) action.perform(this);
    },
  },
});

function stopWatching(model: LocateMeState): void {
  const state = (model as unknown as Stateful)[STATE];
  const watch = state.watch;
  state.watch = undefined;
  if (!watch) return;
  watch.live = false;
  watch.handle?.remove();
}

function startWatching(model: LocateMeState): void {
  const provider = model.locationProvider;
  if (!provider) return;
  const state = (model as unknown as Stateful)[STATE];
  const watch: { handle: { remove(): void } | undefined; live: boolean } = { handle: undefined, live: true };
  let answered = false;
  const answer = (data: RawPositionData) => {
    if (!watch.live) return;
    model.rawPositionData = data;
    if (model.mode === "locate") {
      answered = true;
      watch.live = false;
      watch.handle?.remove();
    }
  };
  state.watch = watch;
  const handle = provider.watchPosition(
    (position: PositionRecord) => answer(position),
    (error: PositionError | undefined) => answer({ error: error ?? new Error("unknown") }),
    model.positionOptions,
  );
  watch.handle = handle;
  // A provider that answered before handing out its handle is ended now.
  if (answered) handle.remove();
}

type LocateMeModel = InstanceType<typeof LocateMeModel>;
export default LocateMeModel;
