// The parametermanager bundle's module list: the manager, the panel factory and
// the tool class of the share tool; the factory loads the panel widgets.
import { registerModules } from "base/modules";
import ParameterManager from "parametermanager/ParameterManager";
import ParameterUIFactory from "parametermanager/ParameterUIFactory";
import Tool from "qd/tools/Tool";

registerModules("parametermanager", { ParameterManager, ParameterUIFactory });
registerModules("qd/tools", { Tool });
