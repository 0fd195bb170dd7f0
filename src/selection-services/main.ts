// The selection services' main module: their texts.
export { default as texts } from "selection-services/nls/bundle";
