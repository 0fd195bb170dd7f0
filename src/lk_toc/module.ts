// The map-content bundle's module list: the panel's factory (which loads its views) and the tool that opens it.
import { registerModules } from "base/modules";
import Tool from "qd/tools/Tool";
import "lk_toc/main";
import MapContentWidgetFactory from "lk_toc/MapContentWidgetFactory";

registerModules("qd/tools", { Tool });
registerModules("lk_toc", { MapContentWidgetFactory });
