// The layer search stores bundle's main module: its texts, for code that needs them before the bundle's own texts are loaded.
export { default as texts } from "agssearch/nls/bundle";
export { AGS_STORE_FACTORY } from "agssearch/AGSStoreFactory";
