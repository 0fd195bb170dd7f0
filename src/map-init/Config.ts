/**
 * The main map from configuration: at activation, in a later turn, the
 * interpreter builds map, model, widget and basemaps model from the properties
 * `map`, `basemaps` and `view`, and the registrations offer them as services.
 * A failure is written to the developer console and logged as an ERROR entry,
 * which the notifier shows; nothing is registered then.
 */
import { later, type TimerHandle } from "base/scheduler";
import { error } from "base/devconsole";
import { redactText } from "base/redact";
import { textOf } from "base/textOf";
import { stringReplace } from "qd/_string";
import type { Interpretation, MapConfiguration, MapParts } from "map-init/ConfigInterpreter";
import type root from "map-init/nls/bundle";

interface Registration {
  register(parts: object): void;
  unregister(keep?: boolean): void;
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
  /** Set by the component runtime. */
  _properties: MapConfiguration | undefined;
  _i18n: { get(): Record<string, unknown> } | undefined;

  private _pending: TimerHandle | undefined;
  /** Counts activations: an interpretation that ends after a deactivation registers nothing. */
  private _runs = 0;
  private _registered = false;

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
    }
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
