/**
 * Offers a store for every visible leaf layer or sublayer of the main map whose
 * service answers queries, and takes it back when the leaf is hidden. A leaf's
 * visibility is followed with a 100 ms debounce, so a quick hide and show leaves
 * its registration alone.
 *
 * A leaf reached under two keys (inside a group layer and on its own in the
 * complete layer list) is one candidate with one registration; it is cleared
 * when no key holds it any more. Each candidate counts a generation, so a
 * metadata answer that arrives after the candidate was hidden, shown again or
 * cleared is dropped.
 */
import { watch as watchKit } from "@arcgis/core/core/reactiveUtils";
import { warn } from "base/devconsole";
import { debounce, type Debounced } from "base/scheduler";
import { textOf } from "base/textOf";
import { isPlainObject, isUnsafeKey, type PropertyMap } from "qd/_lang";
import { isCancellation } from "qd/mapping/store/MapServerLayerStore";
import { STORE, type Metadata } from "qd/store/Store";
import { isKitLayer, isLayerVisibleHierarchy, visit, type LayerNode } from "agssearch/_LayerIterator";

interface Handle {
  remove(): void;
}

interface Registration {
  unregister(): void;
  setProperties(properties: PropertyMap): unknown;
}

interface StoreLike {
  getMetadata(): Metadata | PromiseLike<Metadata>;
  [key: string]: unknown;
}

interface StoreFactoryLike {
  createStore(options: PropertyMap): StoreLike;
}

interface LayerListLike {
  on(event: "change", fn: () => void): Handle;
  toArray(): LayerNode[];
}

interface MapLike {
  allLayers: LayerListLike;
}

interface ModelLike {
  map?: MapLike | null;
  watch?(name: "map", fn: (event: { value?: unknown }) => void): Handle;
}

interface ContextLike {
  getBundleContext(): { registerService(name: string, service: unknown, properties?: PropertyMap): Registration };
}

/** A leaf as a candidate reads it. */
interface Leaf extends LayerNode {
  title?: string;
  url?: string | null;
  description?: string;
  useIn?: unknown;
  options?: unknown;
  layer?: { id?: unknown } | null;
  loadStatus?: string;
  load?(): PromiseLike<unknown>;
  when?(): PromiseLike<unknown>;
}

/** Where a candidate's store stands: being made, offered, or refused until the leaf is hidden. */
type Reg =
  | { kind: "pending"; cancel(): void }
  | { kind: "registered"; registration: Registration; properties: PropertyMap }
  | { kind: "placeholder" };

interface Candidate {
  leaf: Leaf;
  /** The keys under which the last synchronisation found the leaf. */
  keys: Set<string>;
  watchId: string;
  visibleInMap: boolean;
  task: Debounced<[]>;
  reg?: Reg;
  /** Counts registration attempts and withdrawals. */
  generation: number;
  watches: Handle[];
}

const TYPES = new Set(["tile", "map-image", "feature", "group"]);
const DEBOUNCE_MS = 100;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function listCopy(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? [...value] : undefined;
}

export default class AutoStoreRegistration {
  /** Injected. */
  _mapWidgetModel: ModelLike | undefined;
  _agsStoreFactory: StoreFactoryLike | undefined;
  /** Set by the component runtime. */
  _properties: PropertyMap | undefined;
  _componentContext: ContextLike | undefined;

  private _active = false;
  private _modelWatch: Handle | undefined;
  private _listWatch: Handle | undefined;
  /** Counts synchronisations; one that waited for layers longer than a newer one is dropped. */
  private _sync = 0;
  /** Candidate key to candidate leaf. */
  private readonly _keys = new Map<string, Leaf>();
  /** The candidate state of each leaf. */
  private readonly _candidates = new Map<Leaf, Candidate>();

  activate(): void {
    this._active = true;
    const model = this._mapWidgetModel;
    if (model?.map) this._watchList(model.map);
    if (model?.watch) this._modelWatch = model.watch("map", (event) => this._watchList((event.value ?? undefined) as MapLike | undefined));
  }

  deactivate(): void {
    this._active = false;
    this._sync++;
    this._modelWatch?.remove();
    this._modelWatch = undefined;
    this._listWatch?.remove();
    this._listWatch = undefined;
    for (const candidate of this._candidates.values()) this._clear(candidate);
    this._candidates.clear();
    this._keys.clear();
  }

  /** Follows the complete layer list of the map; the previous map's list is left at once. */
  private _watchList(map: MapLike | undefined): void {
    this._listWatch?.remove();
    this._listWatch = undefined;
    if (!map?.allLayers) return;
    const list = map.allLayers;
    this._listWatch = list.on("change", () => void this._synchronise(list));
    void this._synchronise(list);
  }

  /** Once every layer of the list has loaded or failed, brings the candidates in line with the list. */
  private async _synchronise(list: LayerListLike): Promise<void> {
    const run = ++this._sync;
    const layers = list.toArray() as Leaf[];
    // A layer that fails to load holds back nobody: it is skipped below.
    await Promise.allSettled(layers.map((layer) => (typeof layer.load === "function" ? layer.load() : layer.when?.())));
    if (run !== this._sync || !this._active) return;
    const found = new Map<string, Leaf>();
    visit(
      layers,
      (leaf, outer) => {
        const l = leaf as Leaf;
        if (l.loadStatus === "failed") return;
        // A feature layer drawn from client-side graphics (the result list's layer) has no service to query.
        if (l.type === "feature" && isEmpty(l.url)) return;
        found.set(outer ? `${String(outer.id)}/${String(l.id)}` : String(l.id), l);
      },
      (layer) => TYPES.has(String(layer.type)) && (layer as Leaf).loadStatus !== "failed",
    );
    for (const [key, leaf] of found) {
      const known = this._keys.get(key);
      if (known === leaf) continue;
      if (known) this._release(key, known);
      this._keys.set(key, leaf);
      this._hold(key, leaf);
    }
    for (const [key, leaf] of [...this._keys]) {
      if (found.has(key)) continue;
      this._keys.delete(key);
      this._release(key, leaf);
    }
  }

  /** The leaf is held under one more key; a new candidate starts watching. */
  private _hold(key: string, leaf: Leaf): void {
    const existing = this._candidates.get(leaf);
    if (existing) {
      existing.keys.add(key);
      return;
    }
    const candidate: Candidate = {
      leaf,
      keys: new Set([key]),
      watchId: `storewatch_${key}`,
      visibleInMap: isLayerVisibleHierarchy(leaf),
      task: debounce(() => this._changed(candidate), DEBOUNCE_MS),
      generation: 0,
      watches: [],
    };
    this._candidates.set(leaf, candidate);
    for (let node: unknown = leaf; isKitLayer(node); node = (node as LayerNode).parent) {
      const watched = node as LayerNode;
      candidate.watches.push(
        watchKit(
          () => watched.visible,
          (visible) => {
            candidate.visibleInMap = !!visible && isLayerVisibleHierarchy(leaf);
            candidate.task();
          },
        ),
      );
    }
    candidate.task();
  }

  /** The key no longer holds the leaf; the candidate goes when no key holds it. */
  private _release(key: string, leaf: Leaf): void {
    const candidate = this._candidates.get(leaf);
    if (!candidate) return;
    candidate.keys.delete(key);
    if (candidate.keys.size > 0) return;
    this._candidates.delete(leaf);
    this._clear(candidate);
  }

  private _clear(candidate: Candidate): void {
    for (const watch of candidate.watches.splice(0)) watch.remove();
    candidate.task.cancel();
    this._forgetReg(candidate);
  }

  /** Unregisters the store, or cancels the metadata step that would make one. */
  private _forgetReg(candidate: Candidate): void {
    candidate.generation++;
    const reg = candidate.reg;
    candidate.reg = undefined;
    if (reg?.kind === "registered") reg.registration.unregister();
    else if (reg?.kind === "pending") reg.cancel();
  }

  /** Runs 100 ms after the candidate's last trigger. */
  private _changed(candidate: Candidate): void {
    if (!this._active || this._candidates.get(candidate.leaf) !== candidate) return;
    const reg = candidate.reg;
    if (!reg) {
      if (candidate.visibleInMap) this._register(candidate);
      return;
    }
    if (!candidate.visibleInMap) {
      this._forgetReg(candidate);
      return;
    }
    if (reg.kind === "registered") {
      reg.properties = { ...reg.properties, useIn: this._useIn(candidate) };
      reg.registration.setProperties(reg.properties);
    }
  }

  private _register(candidate: Candidate): void {
    const leaf = candidate.leaf;
    const path = leaf.layer && !isEmpty(leaf.layer.id) ? `${String(leaf.layer.id)}/${String(leaf.id)}` : String(leaf.id);
    const generation = ++candidate.generation;
    const failed = (e: unknown) => {
      if (generation !== candidate.generation || isCancellation(e)) return;
      warn("AutoStoreRegistration: Error while retrieving metadata of store " + path + ": " + messageOf(e));
      candidate.reg = { kind: "placeholder" };
    };
    let store: StoreLike;
    let metadata: Metadata | PromiseLike<Metadata>;
    try {
      if (!this._agsStoreFactory) throw new Error("no store factory");
      store = this._agsStoreFactory.createStore({ layerId: path, fetchIdProperty: true });
      metadata = store.getMetadata();
    } catch (e) {
      failed(e);
      return;
    }
    const pending = Promise.resolve(metadata);
    candidate.reg = { kind: "pending", cancel: () => (metadata as { cancel?(reason?: unknown): void }).cancel?.("store candidate withdrawn") };
    pending.then((answer) => {
      if (generation !== candidate.generation || !this._active) return;
      this._offer(candidate, path, store, answer ?? {});
    }, failed);
  }

  private _offer(candidate: Candidate, path: string, store: StoreLike, metadata: Metadata): void {
    if (!String(metadata.capabilities ?? "").includes("Query")) {
      warn("AutoStoreRegistration: Layer " + path + " does not support queries!");
      candidate.reg = { kind: "placeholder" };
      return;
    }
    const leaf = candidate.leaf;
    const title = !isEmpty(leaf.title) ? leaf.title : !isEmpty(metadata.title) ? metadata.title : path;
    const properties: PropertyMap = {
      title,
      description: !isEmpty(leaf.description) ? leaf.description : metadata.description,
      omniSearchDefaultLabel: title,
      omniSearchSearchAttr: metadata.displayField,
    };
    if (isPlainObject(leaf.options)) {
      for (const [key, value] of Object.entries(leaf.options)) if (!isUnsafeKey(key)) properties[key] = value;
    }
    Object.assign(properties, { id: path, layerId: path, fetchIdProperty: true });
    // The store gets the keys it does not define itself; its own members and operations stay.
    for (const [key, value] of Object.entries(properties)) {
      if (!isUnsafeKey(key) && !(key in store)) store[key] = value;
    }
    properties.useIn = this._useIn(candidate);
    try {
      const context = this._componentContext?.getBundleContext();
      if (!context) throw new Error("no bundle context");
      candidate.reg = { kind: "registered", registration: context.registerService(STORE, store, properties), properties };
    } catch (e) {
      warn("AutoStoreRegistration: Error while registering store " + path + ": " + messageOf(e));
      candidate.reg = { kind: "placeholder" };
    }
  }

  /** The consumers of the candidate's store: none while hidden, else the leaf's, its options' or the component's list. */
  private _useIn(candidate: Candidate): unknown[] {
    if (!candidate.visibleInMap) return [];
    const leaf = candidate.leaf;
    const options = isPlainObject(leaf.options) ? leaf.options : {};
    return listCopy(leaf.useIn) ?? listCopy(options.useIn) ?? listCopy(this._properties?.useIn) ?? [];
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof (e as { message?: unknown })?.message === "string" ? (e as { message: string }).message : textOf(e);
}
