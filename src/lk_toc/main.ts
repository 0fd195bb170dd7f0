// The map-content bundle's main module: its texts, for code that needs them before the bundle's own texts are loaded.
export { default as texts } from "lk_toc/nls/bundle";
