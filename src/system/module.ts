// The system bundle's module list: loading it makes the activator and the classes
// the bundle's components instantiate present before any component is created.
import { registerModules } from "nimbo/modules";
import Activator from "system/Activator";
import AppContext from "system/AppContext";
import ComponentRuntime from "system/component/ComponentRuntime";

registerModules("system", { Activator, AppContext });
registerModules("system/component", { ComponentRuntime });
