// The scalebar bundle's module list: the factory of the scale bar widget, and the
// kit's scale bar class it constructs, loaded here so that it is there when the
// factory is asked for a widget.
import { registerModules } from "base/modules";
import { loadKitClass } from "mapkit/kitClasses";
import type { KitWidgetClass } from "esri-widgets/EsriWidgetAdapter";
import ScaleBarFactory, { useScaleBarClass } from "scalebar/ScaleBarFactory";

useScaleBarClass((await loadKitClass("ScaleBar")) as unknown as KitWidgetClass);
registerModules("scalebar", { ScaleBarFactory });
