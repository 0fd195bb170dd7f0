/**
 * Turns the compass tool's icon with the map: the rotation of the map model's
 * viewpoint is copied into a small record, and two repeating tasks write it to the
 * icon. One finds the icon elements of the compass tool (tool widgets can be
 * rebuilt, so they are looked up again every `toolIconQueryDelay` ms); the other
 * writes the style "transform: rotate(<degrees>deg);" every `toolIconUpdateDelay` ms
 * to each element whose inline style differs, so a steady map costs one comparison
 * per element and tick.
 */
import Binding from "nimbo-binding/Binding";
import Stateful from "qd/Stateful";
import { later, type TimerHandle } from "base/scheduler";
import type { PropertyMap } from "qd/_lang";

export interface RotationBindingProperties {
  toolIconUpdateDelay?: number;
  toolIconQueryDelay?: number;
  [key: string]: unknown;
}

/** What the binding uses of the map model. */
export interface RotationModel {
  get(name: string): unknown;
  watch(name: string, callback: (...args: any[]) => void): { remove(): void };
}

const UPDATE_DELAY = 100;
const QUERY_DELAY = 1000;

/** The inline style that turns an icon by the rotation, rounded to one decimal. */
export function rotationStyle(rotation: number): string {
  const degrees = Math.round((Number(rotation) || 0) * 10) / 10;
  return `transform: rotate(${degrees === 0 ? 0 : degrees}deg);`;
}

/** The selector of the icon elements of a tool's widgets in the application. */
export function iconSelector(toolId: string): string {
  return `.qdAppRoot .qdTool_${cssEscape(toolId)} .uiIcon`;
}

function cssEscape(text: string): string {
  return typeof CSS !== "undefined" && typeof CSS.escape === "function" ? CSS.escape(text) : text.replace(/[^\w-]/g, (c) => `\\${c}`);
}

function delayOf(value: unknown, fallback: number): number {
  const ms = Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : fallback;
}

export default class MapRotationToolBinding {
  /** Injected. */
  _mapWidgetModel: RotationModel | undefined;
  /** Injected: the compass tool. */
  _tool: { id: string } | undefined;
  declare _properties: PropertyMap | undefined;

  private readonly _updateDelay: number;
  private readonly _queryDelay: number;
  private _record: Stateful | undefined;
  private _binding: Binding | undefined;
  private _elements: HTMLElement[] = [];
  private _updateTask: TimerHandle | undefined;
  private _queryTask: TimerHandle | undefined;

  constructor(properties: RotationBindingProperties = {}) {
    this._updateDelay = delayOf(properties?.toolIconUpdateDelay, UPDATE_DELAY);
    this._queryDelay = delayOf(properties?.toolIconQueryDelay, QUERY_DELAY);
  }

  activate(): void {
    const model = this._mapWidgetModel;
    if (!model) return;
    const record = (this._record = new Stateful({ rotation: 0 }));
    // The kit may turn the viewpoint it has handed out in place, which the model
    // does not see as a change; a change of the rotation (2D) or camera (3D) is one.
    const rotationOfViewpoint = (_value: unknown, ctx: { ignore(): unknown }) => {
      const viewpoint = model.get("viewpoint") as { rotation?: number } | null | undefined;
      return viewpoint ? (viewpoint.rotation ?? 0) : ctx.ignore();
    };
    this._binding = Binding.create()
      .syncToRight("viewpoint", "rotation", rotationOfViewpoint)
      .syncToRight("rotation", "rotation", rotationOfViewpoint)
      .syncToRight("camera", "rotation", rotationOfViewpoint)
      .bindTo(model as object, record)
      .enable()
      .syncToRightNow();
    this._query();
    this._update();
  }

  deactivate(): void {
    this._binding?.unbind();
    this._binding = undefined;
    this._queryTask?.remove();
    this._updateTask?.remove();
    this._queryTask = this._updateTask = undefined;
    this._elements = [];
    this._record = undefined;
  }

  /** Finds the compass icons anew and schedules the next search. */
  private _query(): void {
    this.findIcons();
    this._queryTask = later(() => this._query(), this._queryDelay);
  }

  /** Turns the icons and schedules the next update. */
  private _update(): void {
    this.updateIcons();
    this._updateTask = later(() => this._update(), this._updateDelay);
  }

  /** @internal One search for the icon elements. */
  findIcons(): void {
    const id = this._tool?.id;
    this._elements = id ? Array.from(globalThis.document?.querySelectorAll<HTMLElement>(iconSelector(id)) ?? []) : [];
  }

  /** @internal One update: the style goes to every element whose inline style differs. */
  updateIcons(): void {
    const style = rotationStyle(this._record?.get("rotation") as number);
    for (const element of this._elements) {
      if (element.getAttribute("style") !== style) element.setAttribute("style", style);
    }
  }
}
