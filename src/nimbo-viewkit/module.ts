// The view kit's module list: loading it registers the kit once for every view
// (RegisterViewKit does its work on import) and names the application root component.
import { registerModules } from "base/modules";
import "nimbo-viewkit/RegisterViewKit";
import DataAppRoot from "nimbo-viewkit/DataAppRoot";

registerModules("nimbo-viewkit", { DataAppRoot });
