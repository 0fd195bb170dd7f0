// The view bridge's module list: the view engine. The view widget and the bindable
// mixin are imported by the bundles that build views.
import { registerModules } from "base/modules";
import ViewEngine from "nimbo-views/ViewEngine";

registerModules("nimbo-views", { ViewEngine });
