// The store query bundle's main module: its texts (empty). Callers import the execution modules directly.
export { default as texts } from "store-api/nls/bundle";
