// The themes bundle's module list: loading it makes every class its components
// instantiate present, and installs the popup rule once.
import { registerModules } from "base/modules";
import "themes/popup";
import ThemeBundleListener from "themes/ThemeBundleListener";
import Theme from "themes/Theme";
import ThemeEventBroadCaster from "themes/ThemeEventBroadCaster";
import ThemeModel from "themes/ThemeModel";
import ThemeSelector from "themes/ThemeSelector";
import ThemeStyleWriter from "themes/ThemeStyleWriter";
import ThemeParameterResolver from "themes/ThemeParameterResolver";
import ApplicationStyleWriter from "themes/ApplicationStyleWriter";

registerModules("themes", {
  ThemeBundleListener,
  Theme,
  ThemeEventBroadCaster,
  ThemeModel,
  ThemeSelector,
  ThemeStyleWriter,
  ThemeParameterResolver,
  ApplicationStyleWriter,
});
