// The map configuration bundle's module list.
import { registerModules } from "base/modules";
import Config from "map-init/Config";
import ConfigInterpreter from "map-init/ConfigInterpreter";

registerModules("map-init", { Config, ConfigInterpreter });
