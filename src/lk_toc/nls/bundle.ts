// The map-content panel's texts (English).
const root = {
  bundleName: "Map TOC",
  bundleDescription: "A widget that lets the user control the map content: basemaps, layers, their opacity and legend.",
  ui: {
    description: "Shows the basemaps and the operational layers of the map.",
    basemaps: "Basemaps",
    layers: "Operational Layer",
    close: "Close",
    backToMap: "Back to map",
    reset: "Reset",
    zoomToExtent: "Zoom to extent",
    copyright: "Copyright:",
    activateAllLayer: "Activate all layer",
    deactivateAllLayer: "Deactivate all layer",
    opacity: "Opacity",
  },
  tool: {
    title: "Map Content",
    tooltip: "Map Content",
  },
};
export default root;
/**
 * Derived from the English object, so adding or removing a key there fails the type check of each
 * translation declared as `Texts`. The values widen to `string`, which is what lets a translation
 * use other words.
 */
export type Texts = typeof root;
export type UiTexts = Texts["ui"];
