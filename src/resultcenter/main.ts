// The result center bundle's main module: its texts, for code that needs them before the bundle's own texts are loaded.
export { default as texts } from "resultcenter/nls/bundle";
export { DATA_MODEL } from "resultcenter/DataModel";
export { DATA_VIEW_CONTROLLER } from "resultcenter/DataViewController";
