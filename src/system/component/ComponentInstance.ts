/** The handle of one activated component instance: the object handed out, and the way to release it. */
import type ComponentContext from "system/component/ComponentContext";

export default class ComponentInstance {
  private _instance: unknown;
  private _context: ComponentContext | undefined;

  constructor(instance: unknown, context: ComponentContext) {
    this._instance = instance;
    this._context = context;
  }

  getInstance(): unknown {
    return this._instance;
  }

  /** Disposes the instance's context (which may end its component), then forgets both; a second call does nothing. */
  dispose(): void {
    const context = this._context;
    if (!context) return;
    this._context = undefined;
    this._instance = undefined;
    context.dispose();
  }
}
