// The selection result pane's texts (English).
const root = {
  bundleName: "Selection results",
  bundleDescription: "Lists the results of a spatial selection per topic and shows them in the result center.",
  ui: {
    title: "Results",
    subtitle: "of spatial selection",
    abortExecutions: "Abort queries",
    deleteExecutions: "Clear all results",
    defaultErrorMessage: "Selection failed",
    filterTooltip: "Hide empty, failed or pending results",
    incompleteResult: "Not all results of '${title}' could be loaded.",
  },
};
export default root;
/**
 * Derived from the English object, so a key added or renamed there makes the German bundle,
 * declared as `Texts`, fail type checking until it follows suit.
 */
export type Texts = typeof root;
