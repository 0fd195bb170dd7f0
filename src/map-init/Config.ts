/**
 * The main map from configuration: at activation, in a later turn, the
 * interpreter builds map, model, widget and basemaps model from the properties
 * `map`, `basemaps` and `view`, and the registrations offer them as services.
 * A failure is written to the developer console and logged as an ERROR entry,
 * which the notifier shows; nothing is registered then.
 *
 * Once the services are registered and every top-level layer of the map has
 * settled (loaded or failed), the topic "map-init/CONTENT_READY" is posted:
 * the map's content is in place.
 */
import { later, type TimerHandle } from "base/scheduler";
import { error } from "base/devconsole";
import { redactText } from "base/redact";
import { textOf } from "base/textOf";
import { stringReplace } from "qd/_string";
import { whenLoadSettled, type SettleHandle } from "mapkit/loadSettled";
import { itemsOf } from "map-widget/LayerTraverser";
import type { Interpretation, MapConfiguration, MapParts } from "map-init/ConfigInterpreter";
import type root from "map-init/nls/bundle";

interface Registration {
  register(parts: object): void;
  unregister(keep?: boolean): void;
}

/** Posted when the map's services are registered and its top-level layers have settled. */
export const CONTENT_READY = "map-init/CONTENT_READY";

interface EventPoster {
  postEvent(topic: string, properties?: Record<string, unknown>): unknown;
}

interface Logger {
  error(message: unknown, ...rest: unknown[]): void;
}

/** The error's message with its secrets hidden: what a user may read of it. */
function messageOf(e: unknown): string {
  const message = e instanceof Error ? e.message : typeof e === "object" && e !== null && typeof (e as { message?: unknown }).message === "string" ? (e as { message: string }).message : textOf(e);
  return redactText(message);
}

export default class Config {
  /** Injected. */
  _interpreter: { interpret(properties: MapConfiguration): Interpretation } | undefined;
  _mapWidgetRegistration: Registration | undefined;
  _basemapsModelRegistration: Registration | undefined;
  _logger: Logger | undefined;
  _eventService: EventPoster | undefined;
  /** Set by the component runtime. */
  _properties: MapConfiguration | undefined;
  _i18n: { get(): Record<string, unknown> } | undefined;

  private _pending: TimerHandle | undefined;
  /** Counts activations: an interpretation that ends after a deactivation registers nothing. */
  private _runs = 0;
  private _registered = false;
  /** The load watches of the layers the content-ready topic still waits for. */
  private _settling: SettleHandle[] = [];

  activate(): void {
    const properties = this._properties ?? {};
    if (!isSet(properties.map) && !isSet(properties.view)) return;
    const run = ++this._runs;
    this._pending = later(() => {
      this._pending = undefined;
      void this._interpret(properties, run);
    });
  }

  deactivate(): void {
    this._runs++;
    this._pending?.remove();
    this._pending = undefined;
    for (const handle of this._settling.splice(0)) handle.remove();
    if (this._registered) {
      this._registered = false;
      this._basemapsModelRegistration?.unregister(false);
      this._mapWidgetRegistration?.unregister(false);
    }
  }

  private async _interpret(properties: MapConfiguration, run: number): Promise<void> {
    let parts: MapParts;
    try {
      if (!this._interpreter) throw new Error("Config.activate: no configuration interpreter!");
      parts = await this._interpreter.interpret(properties).toMapWidget();
      if (run !== this._runs) return discard(parts);
      this._mapWidgetRegistration?.register({ map: parts.map, mapWidgetModel: parts.mapWidgetModel, mapWidget: parts.mapWidget });
      this._registered = true;
      this._basemapsModelRegistration?.register({ basemaps: parts.basemapsModel });
    } catch (e) {
      if (run !== this._runs) return;
      error("cannot interpret configuration", e);
      const texts = (this._i18n?.get() ?? {}) as Partial<typeof root>;
      this._logger?.error({ message: stringReplace(texts.configLoadError ?? "", { error: messageOf(e) }), error: e });
      return;
    }
    this._announceContent(parts.map, run);
  }

  /** Posts the content-ready topic once every top-level layer of the map has loaded or failed. */
  private _announceContent(map: unknown, run: number): void {
    const layers = itemsOf((map as { layers?: unknown } | undefined)?.layers);
    let open = layers.length + 1;
    const settled = () => {
      if (--open === 0 && run === this._runs) this._eventService?.postEvent(CONTENT_READY, {});
    };
    for (const layer of layers) this._settling.push(whenLoadSettled(layer, settled));
    settled();
  }
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Parts built for a component that has gone meanwhile: nobody will hold them. */
function discard(parts: MapParts): void {
  for (const part of [parts.mapWidget, parts.map] as { destroyRecursive?(): void; destroy?(): void }[]) {
    if (typeof part?.destroyRecursive === "function") part.destroyRecursive();
    else part?.destroy?.();
  }
}
