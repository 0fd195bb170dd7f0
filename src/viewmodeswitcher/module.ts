// The viewmodeswitcher bundle's module list: the switcher and the tool class of its tool.
import { registerModules } from "base/modules";
import ViewmodeSwitcher from "viewmodeswitcher/ViewmodeSwitcher";
import Tool from "qd/tools/Tool";

registerModules("viewmodeswitcher", { ViewmodeSwitcher });
registerModules("qd/tools", { Tool });
