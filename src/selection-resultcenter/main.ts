// The selection result pane's main module: its texts.
export { default as texts } from "selection-resultcenter/nls/bundle";
