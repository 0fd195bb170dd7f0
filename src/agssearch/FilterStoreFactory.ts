/**
 * One configured search store. Without `layerId` its store is registered from
 * activation to deactivation. With `layerId` it follows that layer of the main
 * map: registered (with a fresh store) whenever the layer and every layer above
 * it are visible, withdrawn at once when any of them is hidden or the layer
 * leaves the map.
 *
 * One registration at most: every start of an initialisation and every
 * withdrawal counts a generation, and an initialisation that settles after a
 * newer one began drops its store instead of registering it.
 */
import { watch as watchKit } from "@arcgis/core/core/reactiveUtils";
import { redactText } from "base/redact";
import { textOf } from "base/textOf";
import { replace } from "nimbo-core/string-replace";
import type { PropertyMap } from "qd/_lang";
import { STORE } from "qd/store/Store";
import createStoreInitializer, { type StoreFactoryPort } from "agssearch/StoreInitializer";
import LayerTracker, { releaseTracker, type TrackedMap } from "agssearch/LayerTracker";
import { parseLayerPath, resolveLayer } from "agssearch/util";
import rootTexts, { type Texts } from "agssearch/nls/bundle";

interface Handle {
  remove(): void;
}

interface Registration {
  unregister(): void;
}

interface ModelLike {
  map?: TrackedMap | null;
  watch?(name: "map", fn: (event: { value?: unknown }) => void): Handle;
}

interface Logger {
  error(message: unknown, ...rest: unknown[]): void;
}

interface ContextLike {
  getBundleContext(): { registerService(name: string, service: unknown, properties?: PropertyMap): Registration };
}

/** What the visibility check reads of a layer, a sublayer or the map. */
interface Node {
  visible?: unknown;
  parent?: unknown;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** The nodes whose `visible` decides: the target and its ancestors up to the first without `visible` (the map). */
function chainOf(target: Node): Node[] {
  const chain: Node[] = [];
  for (let node: unknown = target; node && typeof node === "object" && "visible" in node; node = (node as Node).parent) chain.push(node as Node);
  return chain;
}

function messageOf(e: unknown): string {
  const message = e instanceof Error ? e.message : typeof (e as { message?: unknown })?.message === "string" ? (e as { message: string }).message : textOf(e);
  return redactText(message);
}

export default class FilterStoreFactory {
  /** Injected. */
  _agsStoreFactory: StoreFactoryPort | undefined;
  _mapWidgetModel: ModelLike | undefined;
  _logger: Logger | undefined;
  /** Set by the component runtime. */
  _properties: PropertyMap | undefined;
  _i18n: { get(): unknown } | undefined;
  _componentContext: ContextLike | undefined;

  private _active = false;
  /** Counts initialisations and withdrawals; a settling initialisation of an older count is dropped. */
  private _generation = 0;
  /** Counts layer resolutions; only the newest one takes effect. */
  private _resolution = 0;
  private _registration: Registration | undefined;
  private _tracker: LayerTracker | undefined;
  private readonly _watches: Handle[] = [];
  private _visibility: Handle[] = [];

  activate(): void {
    this._active = true;
    const props = this._properties ?? {};
    if (isEmpty(props.layerId)) {
      void this._register();
      return;
    }
    const model = this._mapWidgetModel;
    const tracker = (this._tracker = new LayerTracker({ layerId: parseLayerPath(String(props.layerId))?.layerId ?? "" }));
    this._watches.push(tracker.watch("layer", () => this._layerChanged()));
    if (model?.watch) this._watches.push(model.watch("map", (event) => (tracker.map = (event.value ?? undefined) as TrackedMap | undefined)));
    // The layer found is told to the watch on `layer`, which resolves the path.
    tracker.map = model?.map ?? undefined;
    tracker.refresh();
  }

  deactivate(): void {
    this._active = false;
    this._resolution++;
    this._dropVisibility();
    this._withdraw();
    for (const watch of this._watches.splice(0)) watch.remove();
    if (this._tracker) releaseTracker(this._tracker);
    this._tracker = undefined;
  }

  /** The tracked layer changed: resolves the path again. */
  private _layerChanged(): void {
    const tracker = this._tracker;
    if (!tracker || !this._active) return;
    const run = ++this._resolution;
    resolveLayer<Node, Node>(tracker.map as never, this._properties?.layerId).then(
      ({ layer, sublayer }) => {
        if (run !== this._resolution) return;
        this._dropVisibility();
        const target = sublayer ?? layer;
        this._visibility = chainOf(target).map((node) => watchKit(() => node.visible, () => this._check(target)));
        this._check(target);
      },
      () => {
        if (run !== this._resolution) return;
        this._dropVisibility();
        this._withdraw();
      },
    );
  }

  /** Registers a fresh store while the target and its ancestors are visible, else withdraws it. */
  private _check(target: Node): void {
    if (!this._active) return;
    if (chainOf(target).every((node) => node.visible === true)) void this._register();
    else this._withdraw();
  }

  private async _register(): Promise<void> {
    this._withdraw();
    const generation = this._generation;
    const texts = this._texts();
    try {
      const initializer = createStoreInitializer({ fac: this._agsStoreFactory, defaults: texts.defaults });
      const { store, props } = await initializer.init(this._properties);
      if (generation !== this._generation || !this._active) return;
      const context = this._componentContext?.getBundleContext();
      if (!context) throw new Error("FilterStoreFactory._register: no bundle context");
      this._registration = context.registerService(STORE, store, props);
    } catch (e) {
      if (generation !== this._generation || !this._active) return;
      const id = this._properties?.id;
      this._logger?.error({ message: replace(texts.metadataError, { id: isEmpty(id) ? "" : String(id), error: messageOf(e) }), error: e });
    }
  }

  /** Takes the registration back; an initialisation still pending will not register. */
  private _withdraw(): void {
    this._generation++;
    const registration = this._registration;
    this._registration = undefined;
    registration?.unregister();
  }

  private _dropVisibility(): void {
    for (const watch of this._visibility.splice(0)) watch.remove();
  }

  private _texts(): Texts {
    const given = (this._i18n?.get() ?? {}) as Partial<Texts>;
    return {
      metadataError: given.metadataError ?? rootTexts.metadataError,
      defaults: { ...rootTexts.defaults, ...(given.defaults ?? {}) },
    };
  }
}
