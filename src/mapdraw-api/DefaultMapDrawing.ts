/**
 * A drawing bound to the main map: its view follows the map model's view, an empty
 * placeholder standing in while there is none (no input starts on the placeholder;
 * an active drawing starts as soon as a real view arrives).
 */
import Binding from "nimbo-binding/Binding";
import type Drawing from "mapdraw-api/Drawing";
import type { DrawingFactory } from "mapdraw-api/Config";

interface MapModelLike {
  view?: unknown;
}

export default class DefaultMapDrawing {
  /** Injected. */
  _mainMapWidgetModel: MapModelLike | undefined;
  _drawFactory: DrawingFactory | undefined;
  private _bindings = new Map<Drawing, { unbind(): void }>();

  createInstance(): Drawing {
    const placeholder = {};
    const model = this._mainMapWidgetModel!;
    const drawing = this._drawFactory!.createDrawing({ view: model.view ?? placeholder });
    const binding = Binding.create()
      .syncToRight("view", "view", (view: unknown) => view ?? placeholder)
      .bindTo(model, drawing)
      .enable()
      .syncToRightNow();
    this._bindings.set(drawing, binding);
    return drawing;
  }

  destroyInstance(drawing: Drawing): void {
    this._bindings.get(drawing)?.unbind();
    this._bindings.delete(drawing);
    drawing.destroy();
  }

  deactivate(): void {
    for (const [drawing, binding] of this._bindings) {
      binding.unbind();
      drawing.destroy();
    }
    this._bindings.clear();
  }
}
