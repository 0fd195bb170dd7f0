/**
 * Makes the kit view of a mode: "2D" a map view, "3D" a scene view. Both classes
 * come through the adapter's class table, so the 3D view's code loads only when
 * a 3D view is first wanted. The kit's own zoom, compass and navigation-toggle
 * controls are taken off: the system's navigation tools stand in for them.
 */
import { loadKitClass } from "mapkit/kitClasses";
import type { KitView } from "mapkit/types";
import type { ViewMode } from "map-widget/MapWidgetModel";

/** The kit controls every view loses. */
export const REMOVED_CONTROLS: readonly string[] = ["zoom", "compass", "navigation-toggle"];

export interface ViewRequest {
  /** "2D" (default) or "3D". */
  mode?: ViewMode | string;
  /** The view's construction options. */
  options?: Record<string, unknown>;
}

/** What a view provider answers: the created view. */
export interface ProvidedView {
  view: KitView;
}

/** The form of a view provider (the widget takes another one in tests). */
export type ViewProviderFn = (request?: ViewRequest) => Promise<ProvidedView>;

type ViewClass = new (options: Record<string, unknown>) => KitView;

async function viewClassOf(mode: string): Promise<ViewClass> {
  if (mode === "2D") return (await loadKitClass("MapView")) as unknown as ViewClass;
  if (mode === "3D") return (await loadKitClass("SceneView")) as unknown as ViewClass;
  throw new Error(`unexpected mode '${mode}'`);
}

export default async function ViewProvider({ mode = "2D", options = {} }: ViewRequest = {}): Promise<ProvidedView> {
  const ViewClass = await viewClassOf(String(mode));
  const view = new ViewClass(options);
  view.ui.remove([...REMOVED_CONTROLS]);
  return { view };
}
