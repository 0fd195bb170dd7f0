// The basemaptoggler bundle's module list: the factory of the basemap drop-down.
import { registerModules } from "base/modules";
import DropDownBasemapTogglerFactory from "basemaptoggler/DropDownBasemapTogglerFactory";

registerModules("basemaptoggler", { DropDownBasemapTogglerFactory });
