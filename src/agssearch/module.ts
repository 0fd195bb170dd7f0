// The layer search stores bundle's module list.
import { registerModules } from "base/modules";
import "agssearch/main";
import AGSStoreFactory from "agssearch/AGSStoreFactory";
import AutoStoreRegistration from "agssearch/AutoStoreRegistration";
import FilterStoreFactory from "agssearch/FilterStoreFactory";

// The shorthand keys make each class's import name the name it is registered under, so renaming an
// import here changes that name as well.
registerModules("agssearch", { AGSStoreFactory, AutoStoreRegistration, FilterStoreFactory });
