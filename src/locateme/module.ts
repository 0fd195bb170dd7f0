// The locate-me bundle's module list: the provider check, the model factory, the
// tool binding and the tool class of the locate tool.
import { registerModules } from "base/modules";
import GeolocationAPISupportCheck from "locateme/GeolocationAPISupportCheck";
import LocateMeFactory from "locateme/LocateMeFactory";
import ToolBinding from "locateme/ToolBinding";
import Tool from "qd/tools/Tool";

registerModules("locateme", { GeolocationAPISupportCheck, LocateMeFactory, ToolBinding });
registerModules("qd/tools", { Tool });
