// The selection panel's module list: its factory and the tool class of its toggle tool.
import { registerModules } from "base/modules";
import "selection-ui/main";
import Config from "selection-ui/Config";
import Tool from "qd/tools/Tool";

registerModules("selection-ui", { Config });
registerModules("qd/tools", { Tool });
