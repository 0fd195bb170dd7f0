// The selection panel's main module: its texts.
export { default as texts } from "selection-ui/nls/bundle";
