// The search box bundle's main module: its texts, for code that needs them before the bundle's own texts are loaded.
export { default as texts } from "omnisearch/nls/bundle";
export { OMNISEARCH_MODEL } from "omnisearch/OmniSearchModel";
export { RESULT_HANDLER } from "omnisearch/ResultCommand";
