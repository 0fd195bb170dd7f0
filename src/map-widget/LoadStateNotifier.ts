/**
 * Reports load failures of a web map and of its layers: on the developer console
 * and as ERROR entries of the log service, which the notifier shows. The map stays
 * usable. Plain maps and web scenes are not watched.
 */
import WebMap from "@arcgis/core/WebMap";
import { watch, when } from "@arcgis/core/core/reactiveUtils";
import { error } from "base/devconsole";
import { stringReplace } from "qd/_string";
import type root from "map-widget/nls/bundle";

type Texts = typeof root;

interface Logger {
  error(message: unknown, ...rest: unknown[]): void;
}

interface LoadableLayer {
  id: string;
  readonly loadError: unknown;
}

export default class LoadStateNotifier {
  /** Injected. */
  _map: unknown;
  /** Injected. */
  _logger: Logger | undefined;
  /** Set by the component runtime. */
  _i18n: { get(): Record<string, unknown> } | undefined;

  private _handles: { remove(): void }[] = [];
  private _texts: Partial<Texts> = {};

  activate(): void {
    this._texts = (this._i18n?.get() ?? {}) as Partial<Texts>;
    const map = this._map;
    if (!(map instanceof WebMap)) return;
    this._handles.push(
      when(
        () => map.loaded,
        () => {
          for (const layer of map.layers.toArray()) this._watchLayer(layer as unknown as LoadableLayer);
        },
        { once: true, initial: true },
      ),
      watch(
        () => map.loadError,
        (e) => {
          if (e) this._webMapFailed(map, e);
        },
        { initial: true },
      ),
    );
  }

  deactivate(): void {
    for (const handle of this._handles.splice(0)) handle.remove();
  }

  private _watchLayer(layer: LoadableLayer): void {
    this._handles.push(
      watch(
        () => layer.loadError,
        (e) => {
          if (!e) return;
          error("failed to load webmap layer", layer.id, e);
          this._logger?.error({ message: stringReplace(this._texts.layerLoadError ?? "", { layerId: layer.id }), error: e });
        },
        { initial: true },
      ),
    );
  }

  private _webMapFailed(map: WebMap, e: unknown): void {
    const title = map.portalItem?.title ?? "";
    error("failed to load webmap", title, e);
    this._logger?.error({ message: stringReplace(this._texts.webmapLoadError ?? "", { webmap: title }), error: e });
  }
}
