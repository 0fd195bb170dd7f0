/**
 * The layout template "seasons": three page structures (desktop with header and
 * footer, phone portrait, phone landscape) and the sub-layouts that choose among
 * them by device and size, the first match winning. The markup is read by the HTML
 * template interpreter; the style file "seasons.css" beside it is loaded with it.
 */
import type { WidgetDefinition } from "templatelayout/contracts";
import type { SubLayout } from "templatelayout-html/LayoutLookup";
import desktop from "./desktop.html?raw";
import phonePortrait from "./phonePortrait.html?raw";
import phoneLandscape from "./phoneLandscape.html?raw";


/** A window that fills the window area: neither moved, resized nor maximised, minimised instead of closed. */
export const widgets: WidgetDefinition[] = [
  {
    widgetRole: "full-screen-window",
    window: {
      marginBox: { l: 0, t: 0, r: 0, b: 0 },
      fixEdgesInViewPort: { t: true, b: true, l: true, r: true },
      autofocus: false,
      resizable: false,
      minimizeOnClose: true,
      dndDraggable: false,
      draggable: false,
      maximizable: false,
    },
  },
];

// "mobile" and "android" are probed on the device itself (the environment table
// spells them otherwise), which the execution environment notes on the console.
const iPad = ["iPad"];
const mobile = ["mobile"];
const android = ["android"];

export const layouts: SubLayout[] = [
  { name: "tablet_landscape", requiredExecutionEnvironment: iPad, orientation: "landscape", templateString: desktop },
  { name: "tablet_portrait", requiredExecutionEnvironment: iPad, orientation: "portrait", templateString: desktop },
  { name: "mobile_portrait", requiredExecutionEnvironment: mobile, orientation: "portrait", templateString: phonePortrait },
  { name: "mobile_landscape", requiredExecutionEnvironment: mobile, orientation: "landscape", templateString: phoneLandscape },
  { name: "tablet_landscape", requiredExecutionEnvironment: android, orientation: "landscape", templateString: desktop },
  { name: "tablet_portrait", requiredExecutionEnvironment: android, orientation: "portrait", templateString: desktop },
  { name: "mobile_portrait", maxWidth: 800, orientation: "portrait", templateString: phonePortrait },
  { name: "mobile_landscape", maxWidth: 800, orientation: "landscape", templateString: phoneLandscape },
  { name: "tablet_portrait", maxWidth: 1000, orientation: "portrait", templateString: desktop },
  { name: "tablet_landscape", maxWidth: 1000, orientation: "landscape", templateString: desktop },
  { name: "desktop", templateString: desktop },
];
