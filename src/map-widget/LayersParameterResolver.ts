/**
 * Layers switched on or off in the page address (`l`). When the map first
 * arrives, the resolver takes a snapshot of every layer's visibility (a
 * top-level layer once it has loaded); a share link lists the layers whose
 * visibility differs from it. The launch switches are applied once, when the
 * snapshot is complete, so that the snapshot is the map's own first state and a
 * link from a page opened with switches carries them on.
 *
 * `l` is a comma-separated list of layer ids; "+" or "-" (optionally followed
 * by ":") before an id switches the mode to "on" or "off" for it and the ids
 * after it. A sublayer, whose id is a number, is named by its parent's id, "/"
 * and its own id. The switches only set the visibility of existing layers.
 */
import declare from "nimbo-core/Mutable";
import { whenLoadSettled, type SettleHandle } from "mapkit/loadSettled";
import LayerTraverser, { childLayersOf, itemsOf, type LayerWalkContext } from "map-widget/LayerTraverser";
import type { QueryObject } from "parametermanager/ParameterManager";

export const LAYERS_PARAMETER = "l";

/** A layer id with the visibility the switch gives it (true: on). */
export type SwitchTable = Map<string, boolean>;

interface LayerLike {
  id?: unknown;
  visible?: boolean;
}

interface MapLike {
  layers?: unknown;
}

/** The layer's id, a sublayer's built on its parent's; nothing for a node without one. */
export function layerIdOf(layer: unknown, parentId: string | undefined): string | undefined {
  const id = (layer as LayerLike | null | undefined)?.id;
  if (typeof id === "number") return parentId === undefined ? String(id) : `${parentId}/${id}`;
  if (typeof id === "string" && id !== "") return id;
  return undefined;
}

/** The switch table of an `l` value; ids named in both groups are switched off. */
export function parseSwitches(text: string): SwitchTable {
  const on = new Set<string>();
  const off = new Set<string>();
  let include = true;
  for (const entry of text.split(",")) {
    if (entry === "") continue;
    let id = entry;
    const mark = /^([+-]):?/.exec(id);
    if (mark) {
      include = mark[1] === "+";
      id = id.slice(mark[0].length);
    }
    if (id !== "") (include ? on : off).add(id);
  }
  const table: SwitchTable = new Map();
  for (const id of on) table.set(id, true);
  for (const id of off) table.set(id, false);
  return table;
}

/** The `l` value of two groups: "+:" before the first id to switch on, "-:" before the first to switch off. */
export function formatSwitches(on: readonly string[], off: readonly string[]): string {
  return [...on.map((id, i) => (i === 0 ? `+:${id}` : id)), ...off.map((id, i) => (i === 0 ? `-:${id}` : id))].join(",");
}

/** Calls fn for every layer and sublayer of the map (not the map), depth first, with its id. */
function eachLayer(map: MapLike, fn: (layer: LayerLike, id: string) => void): void {
  const ids = new Map<unknown, string>();
  LayerTraverser({ map }).traverse({
    action(layer: LayerLike, context: LayerWalkContext) {
      const id = layerIdOf(layer, ids.get(context.parent));
      if (id === undefined) return;
      ids.set(layer, id);
      fn(layer, id);
    },
  });
}

const PENDING = Symbol("pending");
type Holder = { [PENDING]: Set<SettleHandle> };

const LayersParameterResolver = declare({
  /** Injected: the map kit's map, or nothing yet. */
  map: { value: undefined as MapLike | undefined },
  /** Layer id to the visibility the layer had when it was first seen. */
  layersEnabledLookup: { init: (): Map<string, boolean> => new Map() },
  /** The launch address's switches; nothing when it had no `l`. */
  switchTable: { value: undefined as SwitchTable | undefined },
  initialMapSeen: false,
  snapshotComplete: false,
  switchesHandled: false,
  domainEventHandled: false,
  /** The load watches of the snapshot still running. */
  [PENDING]: { init: (): Set<SettleHandle> => new Set() },

  decodeURLParameter(query: QueryObject | null | undefined): void {
    const value = query?.[LAYERS_PARAMETER];
    if (typeof value === "string") this.switchTable = parseSwitches(value);
    this._seeMap();
    this._applyOnce();
  },

  encodeURLParameter(): QueryObject {
    const map = this.map;
    if (!map) return {};
    // Until the snapshot is complete every layer is still in its first state; without the
    // snapshot each visible layer would count as switched on. The address's `l` stays then.
    if (!this.snapshotComplete) return {};
    const lookup = this.layersEnabledLookup;
    const on: string[] = [];
    const off: string[] = [];
    eachLayer(map, (layer, id) => {
      const visible = !!layer.visible;
      const first = lookup.get(id);
      if (first === undefined) {
        if (visible) on.push(id);
      } else if (first !== visible) {
        (visible ? on : off).push(id);
      }
    });
    // A key without a value takes `l` out of the link.
    return { [LAYERS_PARAMETER]: on.length || off.length ? formatSwitches(on, off) : undefined };
  },

  /** Topic handler: the map's content is in place; the snapshot is taken again, the switches applied again. */
  handleEvent(): void {
    const map = this.map;
    if (!map || this.domainEventHandled) return;
    this.domainEventHandled = true;
    this._seeMap();
    // The layers switched from the address keep their first state: it is what a link compares with.
    const keep = this.switchesHandled ? this.switchTable : undefined;
    this._recordAll(map, keep, () => {
      if (this.switchesHandled && this.map === map) this._apply(map);
    });
  },

  /** Ends the snapshot's pending load watches. */
  deactivate(): void {
    const pending = (this as unknown as Holder)[PENDING];
    for (const handle of pending) handle.remove();
    pending.clear();
  },

  /** The first time a map is there, its snapshot starts. */
  _seeMap(): void {
    const map = this.map;
    if (!map || this.initialMapSeen) return;
    this.initialMapSeen = true;
    this._recordAll(map, undefined, () => {
      this.snapshotComplete = true;
      this._applyOnce();
    });
  },

  _applyOnce(): void {
    const map = this.map;
    if (!map || !this.snapshotComplete || !this.switchTable || this.switchesHandled) return;
    this.switchesHandled = true;
    this._apply(map);
  },

  _apply(map: MapLike): void {
    const table = this.switchTable;
    if (!table || table.size === 0) return;
    eachLayer(map, (layer, id) => {
      const on = table.get(id);
      if (on !== undefined) layer.visible = on;
    });
  },

  /**
   * Records every top-level layer once it has loaded, and calls `done` when all
   * have finished; a layer whose load fails is not recorded but counts as
   * finished, so one broken service does not keep the switches back.
   */
  _recordAll(map: MapLike, keep: SwitchTable | undefined, done: () => void): void {
    const pending = (this as unknown as Holder)[PENDING];
    const layers = itemsOf(map.layers);
    let open = layers.length;
    const finished = () => {
      if (--open === 0) done();
    };
    if (open === 0) return done();
    for (const layer of layers) {
      // The callback may come at once, before the handle is there: a slot holds it for the later case.
      const slot: { handle?: SettleHandle; called?: boolean } = {};
      slot.handle = whenLoadSettled(layer, (status) => {
        slot.called = true;
        if (slot.handle) pending.delete(slot.handle);
        if (status === "loaded") this._record(layer, undefined, keep);
        finished();
      });
      if (!slot.called) pending.add(slot.handle);
    }
  },

  /** Stores the layer's visibility and that of its sublayers or child layers (not waited for). */
  _record(layer: unknown, parentId: string | undefined, keep: SwitchTable | undefined): void {
    const id = layerIdOf(layer, parentId);
    if (id === undefined) return;
    const lookup = this.layersEnabledLookup;
    if (!(keep?.has(id) && lookup.has(id))) lookup.set(id, !!(layer as LayerLike).visible);
    for (const child of childLayersOf(layer)) this._record(child, id, keep);
  },

  $watch: {
    // Also once at creation, for a map given to the constructor.
    _mapArrived: {
      depends: ["map"],
      triggerOnInit: true,
      do(this: { _seeMap(): void; _applyOnce(): void }) {
        this._seeMap();
        this._applyOnce();
      },
    },
  },
});

type LayersParameterResolver = InstanceType<typeof LayersParameterResolver>;
export default LayersParameterResolver;
