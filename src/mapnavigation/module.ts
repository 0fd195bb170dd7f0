// The mapnavigation bundle's module list: the tools' click handlers, the compass
// icon's binding and the tool class of the navigation tools.
import { registerModules } from "base/modules";
import ToolsClickHandler from "mapnavigation/ToolsClickHandler";
import MapRotationToolBinding from "mapnavigation/MapRotationToolBinding";
import Tool from "qd/tools/Tool";

registerModules("mapnavigation", { ToolsClickHandler, MapRotationToolBinding });
registerModules("qd/tools", { Tool });
