/** Makes the main map's three parts: the kit map, its model and its widget. */
import ArcGISMap from "@arcgis/core/Map";
import MapWidgetModel from "map-widget/MapWidgetModel";
import MapWidget from "map-widget/MapWidget";

export const MAP_WIDGET_FACTORY = "map-widget.MapWidgetFactory";

type MapProperties = ConstructorParameters<typeof ArcGISMap>[0];
type ModelProperties = ConstructorParameters<typeof MapWidgetModel>[0];

export default class MapWidgetFactory {
  /** A new plain kit map with those properties. */
  createMap(properties?: MapProperties): ArcGISMap {
    return new ArcGISMap(properties);
  }

  /** A new map model; it needs `map`. */
  createWidgetModel(properties: ModelProperties): InstanceType<typeof MapWidgetModel> {
    return new MapWidgetModel(properties);
  }

  /** A new map widget (the configuration passes only `model`). */
  createWidget(properties?: Record<string, unknown>): MapWidget {
    return new MapWidget(properties);
  }
}
