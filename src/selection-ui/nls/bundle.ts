// The selection panel's texts (English).
const root = {
  bundleName: "Spatial selection",
  bundleDescription: "A panel to select map features by drawing a point, a rectangle or a polygon.",
  ui: {
    tool: {
      selectioListToggleToolTitle: "Spatial Selection",
      tooltip: "Select features in map",
    },
    widget: {
      labelFilterButton: "Restrict to topics (${selectedCount} out of ${itemCount})",
      labelNoToolsAvailable: "There are no selection tools configured. Please contact the Administrator.",
      labelSelectionHint: "The selection is restricted to ${selectedCount} of ${itemCount} available topics.",
      labelSelectionMethod: "Selection tool",
      labelNoStoreSelected: "Activate at least one selection topic.",
    },
  },
};
/**
 * The `${...}` parts stand in ordinary quotes, so they stay literal here and are filled in when
 * the text is shown.
 */
export default root;
/**
 * Taken from the English texts, so a new key must be added to each translation typed with it.
 */
export type Texts = typeof root;
