// The map configuration bundle's module list.
import { registerModules } from "base/modules";
import LayerFactory from "map-config-api/LayerFactory";
import LayerConfigParser from "map-config-api/LayerConfigParser";
import GroundConfigParser from "map-config-api/GroundConfigParser";
import BasemapConfigParser from "map-config-api/BasemapConfigParser";

// The shorthand names become the keys of the list, so renaming an import here also changes the
// name its class is registered under.
registerModules("map-config-api", { LayerFactory, LayerConfigParser, GroundConfigParser, BasemapConfigParser });
