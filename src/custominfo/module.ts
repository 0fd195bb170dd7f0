// The custom info bundle's module list: the controller, its content widget and the
// tool class of the custom info tools.
import { registerModules } from "base/modules";
import CustomInfoController from "custominfo/CustomInfoController";
import CustomInfo from "custominfo/CustomInfo";
import Tool from "qd/tools/Tool";

registerModules("custominfo", { CustomInfoController, CustomInfo });
registerModules("qd/tools", { Tool });
