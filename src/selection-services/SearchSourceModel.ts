/**
 * The stores that can be searched spatially, as search sources in binding
 * order, and the subset that is effective now: with `respectLayerVisibility`,
 * only those whose map layer is visible (optionally also in scale and extent).
 * The effective subset is recalculated once after a quiet time following any
 * change of the sources, the flags, or the map's scale or extent.
 */
import declare from "nimbo-core/Mutable";
import AsyncTask, { type AsyncTask as Task } from "nimbo-core/AsyncTask";
import Observers, { type ObserverGroup } from "nimbo-core/Observers";
import { error } from "base/devconsole";
import { redactValues } from "base/redact";
import type { Store } from "qd/store/Store";
import SearchSource from "selection-services/SearchSource";
import { visibilityCheck, type MapModelLike } from "selection-services/LayerVisibility";

export const SEARCH_SOURCE_MODEL = "selection-services.SearchSourceModel";

interface WatchableModel extends MapModelLike {
  watch(name: string, callback: () => void): { remove(): void };
}

type SearchStore = Store & { id?: string; title?: string; description?: string; layerId?: string };

const SearchSourceModel = declare({
  /** Quiet time in ms before the effective sources are recalculated; read when the task is first made. */
  recalculationDelay: 500,
  respectLayerVisibility: { value: false, type: Boolean },
  useScaleForVisibility: { value: false, type: Boolean },
  useExtentForVisibility: { value: false, type: Boolean },
  /** Injected: the main map's model. */
  mapWidgetModel: undefined as WatchableModel | undefined,

  _sources: { value: [] as SearchSource[] },
  _effectiveSources: { value: [] as SearchSource[] },
  _handles: { init: (): ObserverGroup => Observers() },
  _recalculation: undefined as { task: Task<[], void>; delay: number } | undefined,

  allSources: {
    depends: ["_sources"],
    get(): SearchSource[] {
      return this._sources.slice();
    },
  },
  hasSources: {
    depends: ["_sources"],
    get(): boolean {
      return this._sources.length > 0;
    },
  },
  effectiveSources: {
    depends: ["_effectiveSources"],
    get(): SearchSource[] {
      return this._effectiveSources.slice();
    },
  },
  hasEffectiveSources: {
    depends: ["_effectiveSources"],
    get(): boolean {
      return this._effectiveSources.length > 0;
    },
  },

  activate(): void {
    const model = this.mapWidgetModel;
    if (model) {
      const schedule = () => this._scheduleRecalculation();
      this._handles.add(model.watch("scale", schedule), model.watch("extent", schedule));
    }
    this._scheduleRecalculation();
  },

  deactivate(): void {
    this._handles.clean();
    this._recalculation?.task.cancel();
  },

  addStore(store: SearchStore, properties: Record<string, unknown> = {}): void {
    if (!store?.id) return;
    const text = (value: unknown) => (value === undefined || value === null || value === "" ? undefined : String(value));
    const source = new SearchSource({
      id: store.id,
      title: text(store.title) ?? text(properties.title) ?? store.id,
      description: text(store.description) ?? text(properties.description) ?? "",
      store,
    });
    this._sources = [...this._sources, source];
    this._scheduleRecalculation();
  },

  /** Takes out the source of this very store (two stores may share an id), else the first of its id. */
  removeStore(store: SearchStore): void {
    let at = this._sources.findIndex((s) => s.store === store);
    if (at < 0) at = this._sources.findIndex((s) => s.id === store?.id);
    if (at >= 0) this._sources = this._sources.filter((_, i) => i !== at);
    this._scheduleRecalculation();
  },

  getSourceById(id: string): SearchSource | undefined {
    return this._sources.find((s) => s.id === id);
  },

  getSourcesByIds(ids: readonly string[] | null | undefined): SearchSource[] {
    const wanted = new Set(ids ?? []);
    return this._sources.filter((s) => wanted.has(s.id as string));
  },

  _scheduleRecalculation(): void {
    const { task, delay } = (this._recalculation ??= { task: AsyncTask(() => this._recalculate()), delay: Number(this.recalculationDelay) });
    task.delay(delay).else((e) => error("SearchSourceModel._recalculate: the effective sources could not be calculated", redactValues(e)));
  },

  _recalculate(): void {
    const options = { useScaleForVisibility: this.useScaleForVisibility, useExtentForVisibility: this.useExtentForVisibility };
    const respect = this.respectLayerVisibility;
    const isVisible = visibilityCheck(this.mapWidgetModel, options);
    this._effectiveSources = this._sources.filter((source) => {
      const layerId = (source.store as SearchStore | undefined)?.layerId;
      return !respect || !layerId || isVisible(layerId);
    });
  },

  $watch: {
    _flags: {
      depends: ["respectLayerVisibility", "useScaleForVisibility", "useExtentForVisibility"],
      do() {
        this._scheduleRecalculation();
      },
    },
  },
});

type SearchSourceModel = InstanceType<typeof SearchSourceModel>;
export default SearchSourceModel;
