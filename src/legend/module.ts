// The legend bundle's module list: the legend's factory, the kit's legend class it
// constructs (loaded here so that it is there when the factory is asked for a
// widget) and the tool class of the legend tool.
import { registerModules } from "base/modules";
import { loadKitClass } from "mapkit/kitClasses";
import type { KitWidgetClass } from "esri-widgets/EsriWidgetAdapter";
import LegendFactory, { useLegendClass } from "legend/LegendFactory";
import Tool from "qd/tools/Tool";

useLegendClass((await loadKitClass("Legend")) as unknown as KitWidgetClass);
registerModules("legend", { LegendFactory });
registerModules("qd/tools", { Tool });
