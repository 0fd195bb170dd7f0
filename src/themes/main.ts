// The themes bundle's main module: its texts and the names other bundles use.
export { default as texts } from "themes/nls/bundle";
export { THEME_MODEL } from "themes/ThemeModel";
export { TOPICS } from "themes/ThemeEventBroadCaster";
