/**
 * The widget classes that markup may name (`data-type`). A class is found only among
 * those registered here or already loaded through the module registry; a module id
 * written in markup is never loaded.
 */
import { getLoaded } from "base/modules";

export type WidgetClass = new (params?: Record<string, unknown>, srcNodeRef?: HTMLElement) => unknown;

const classes = new Map<string, WidgetClass>();

/** Makes a class known to markup under its module id. */
export function registerWidgetClass(id: string, cls: WidgetClass): void {
  const known = classes.get(id);
  if (known && known !== cls) throw new Error(`widgetClasses.registerWidgetClass: '${id}' is registered with another class!`);
  classes.set(id, cls);
}

/** Forgets a class (tests). */
export function unregisterWidgetClass(id: string): void {
  classes.delete(id);
}

/** The class of that id, or an error when no such class is registered or loaded. */
export function getWidgetClass(id: string): WidgetClass {
  const own = classes.get(id);
  if (own) return own;
  let mod: Record<string, unknown> | undefined;
  try {
    mod = getLoaded(id);
  } catch {
    mod = undefined;
  }
  const cls = mod && ("default" in mod ? mod.default : undefined);
  if (typeof cls !== "function") throw new Error(`widgetClasses.getWidgetClass: no widget class '${id}' is registered!`);
  return cls as WidgetClass;
}
