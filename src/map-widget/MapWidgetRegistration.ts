/**
 * Registers the main map as services: the kit map, its model and its widget, each
 * with `mapId` "default". The widget also goes in as a widget service of the role
 * "map" and as the drag-and-drop container "map". When the model gets another map,
 * the map service is registered anew with it.
 */
import Ground from "@arcgis/core/Ground";
import type ArcGISMap from "@arcgis/core/Map";
import type Collection from "@arcgis/core/core/Collection";
import ServiceRegistrations, { type RegisteringContext, type RegistrationEntry, type ServiceRegistrationGroup } from "nimbo/support/ServiceRegistrations";
import { warn } from "base/devconsole";
import { MAP_WIDGET_MODEL } from "map-widget/MapWidgetModel";

export const MAP = "map-widget.Map";
export const MAP_WIDGET = "map-widget.MapWidget";
export const MAP_WIDGET_REGISTRATION = "map-widget.MapWidgetRegistration";
const MAP_ID = "default";

/** The registration keys. */
const KEYS = { map: "mapmodel", model: "mapwidgetmodel", widget: "mapwidget" } as const;

interface ModelLike {
  map?: ArcGISMap | null;
  watch(name: string, callback: (event: { value?: unknown }) => void): { remove(): void };
}

export interface MapParts {
  map?: ArcGISMap | null;
  mapWidgetModel?: ModelLike | null;
  mapWidget?: { model?: ModelLike | null } | null;
}

interface ComponentContextLike {
  getBundleContext(): RegisteringContext;
}

type Held = Partial<Record<(typeof KEYS)[keyof typeof KEYS], unknown>>;

function mapEntry(map: ArcGISMap | null | undefined): RegistrationEntry {
  return { id: KEYS.map, provides: [MAP], instance: map, properties: { mapId: MAP_ID } };
}

export default class MapWidgetRegistration {
  private _registrations: ServiceRegistrationGroup | undefined;
  private _held: Held = {};
  private _mapWatch: { remove(): void } | undefined;

  activate(componentContext: ComponentContextLike): void {
    this._registrations = ServiceRegistrations(componentContext.getBundleContext());
  }

  deactivate(): void {
    this.unregister(false);
    this._registrations = undefined;
  }

  register({ map, mapWidgetModel, mapWidget }: MapParts = {}): void {
    const registrations = this._group("register");
    const model = mapWidgetModel ?? mapWidget?.model ?? undefined;
    const theMap = map ?? model?.map ?? undefined;
    if (model && model.map !== theMap) throw new Error("map must equal mapWidgetModel.map");
    this._mapWatch?.remove();
    this._mapWatch = model?.watch("map", () => this._mapChanged(model.map ?? undefined));
    const entries: RegistrationEntry[] = [
      mapEntry(theMap),
      { id: KEYS.model, provides: [MAP_WIDGET_MODEL], instance: model, properties: { mapId: MAP_ID } },
      {
        id: KEYS.widget,
        provides: ["ui.Widget", MAP_WIDGET, "qd.ui.dnd.Container"],
        instance: mapWidget,
        properties: { mapId: MAP_ID, widgetRole: "map", dndContainerName: "map" },
      },
    ];
    // An object registered again under its key is moved, not destroyed.
    for (const entry of entries) {
      const key = entry.id as keyof Held;
      if (this._held[key] !== undefined && this._held[key] === entry.instance) registrations.unregister(key, true);
    }
    registrations.register(entries);
    for (const entry of entries) this._held[entry.id as keyof Held] = entry.instance ?? undefined;
  }

  /** Removes every registration; unless keep is true, the registered objects are destroyed. */
  unregister(keep = false): void {
    this._mapWatch?.remove();
    this._mapWatch = undefined;
    this._registrations?.unregisterAll(keep);
    this._held = {};
  }

  /** The model holds another map: the map service follows it, and the old map is destroyed without what moved on. */
  private _mapChanged(next: ArcGISMap | undefined): void {
    const registrations = this._registrations;
    const old = this._held.mapmodel as ArcGISMap | undefined;
    if (!registrations || old === next) return;
    registrations.unregister(KEYS.map, true);
    this._held.mapmodel = undefined;
    if (old) destroyWithout(old, next);
    registrations.register([mapEntry(next)]);
    this._held.mapmodel = next;
  }

  private _group(method: string): ServiceRegistrationGroup {
    if (!this._registrations) throw new Error(`MapWidgetRegistration.${method}: the component is not active`);
    return this._registrations;
  }
}

interface Parent {
  layers?: Collection<object>;
  tables?: Collection<object>;
}

/** Everything a map holds that destroying it would destroy: layers at every depth, tables, basemap, ground. */
function contentOf(map: ArcGISMap): Set<object> {
  const held = new Set<object>();
  for (const layer of map.allLayers) held.add(layer);
  for (const table of map.allTables) held.add(table);
  if (map.basemap) held.add(map.basemap);
  if (map.ground) held.add(map.ground);
  return held;
}

/** Takes the kept items out of a collection, and out of the collections of the items that stay. */
function takeOut(collection: Collection<object> | null | undefined, kept: Set<object>): void {
  if (!collection) return;
  for (const item of collection.toArray()) {
    if (kept.has(item)) collection.remove(item);
    else {
      takeOut((item as Parent).layers, kept);
      takeOut((item as Parent).tables, kept);
    }
  }
}

/** Destroys the old map after taking off it what the new map also holds. */
function destroyWithout(old: ArcGISMap, next: ArcGISMap | undefined): void {
  if (next) {
    const kept = contentOf(next);
    takeOut(old.layers as Collection<object>, kept);
    takeOut(old.tables as Collection<object>, kept);
    const basemap = old.basemap;
    if (basemap && kept.has(basemap)) old.basemap = null as never;
    else if (basemap) {
      takeOut(basemap.baseLayers as Collection<object>, kept);
      takeOut(basemap.referenceLayers as Collection<object>, kept);
    }
    const ground = old.ground;
    if (ground && kept.has(ground)) old.ground = new Ground();
    else if (ground) takeOut(ground.layers as Collection<object>, kept);
  }
  try {
    old.destroy();
  } catch (e) {
    warn("could not successfully destroy instance 'mapmodel'", e);
  }
}
