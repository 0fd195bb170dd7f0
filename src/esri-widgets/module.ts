// The esri-widgets bundle's module list: the adapter that makes a kit widget a placeable widget.
import { registerModules } from "base/modules";
import EsriWidgetAdapter from "esri-widgets/EsriWidgetAdapter";

registerModules("esri-widgets", { EsriWidgetAdapter });
