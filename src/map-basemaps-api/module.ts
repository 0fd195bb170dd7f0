// The basemaps bundle's module list.
import { registerModules } from "base/modules";
import BasemapItem from "map-basemaps-api/BasemapItem";
import BasemapsModel from "map-basemaps-api/BasemapsModel";
import BasemapsModelRegistration from "map-basemaps-api/BasemapsModelRegistration";
import SwitchToSelectedBasemap from "map-basemaps-api/SwitchToSelectedBasemap";

// The shorthand keys become the names the classes are registered under, so renaming an import here
// also changes the name that others look up.
registerModules("map-basemaps-api", { BasemapsModel, BasemapsModelRegistration, SwitchToSelectedBasemap, BasemapItem });
