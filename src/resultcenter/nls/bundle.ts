// The result center's texts (English).
const root = {
  bundleName: "Result Center",
  bundleDescription: "The central widget for displaying search results.",
  ui: {
    window: { title: "Result Center" },
    dockTool: { title: "Result Center", tooltip: "Result Center" },
    rectangleSelectBtn: { title: "Select Results in Map" },
    selectAllBtn: { title: "Select All" },
    deselectBtn: { title: "Deselect" },
    removeAllBtn: { title: "Empty Result Center" },
    removeSelectedBtn: { title: "Remove Selected Features from Result Center" },
    searchStoreTool: { title: "Search a Store" },
    exportTool: { title: "Export" },
    dataView: {
      filter: { menuDefaultLabel: "All", textBoxPlaceHolder: "Filter view" },
      pager: {
        backButtonTooltip: "Previous page",
        forwardButtonTooltip: "Next page",
        firstButtonTooltip: "First page",
        lastButtonTooltip: "Last page",
        pageLabelText: "Page:",
        pageSizeLabelText: "Items ${pageStartItemNumber}-${pageEndItemNumber} of ${itemCount}",
        zeroResultsText: "No Items.",
      },
    },
    popupCannotBeDisplayed: "The popup for this item cannot be displayed.",
    newDataAvailable: "New Data Available",
    exportFailed: "The selected results could not be exported.",
  },
};
/**
 * The `${...}` markers in the page size text stand in an ordinary double-quoted string, so they
 * are exported as literal text; the German bundle repeats the same three names.
 */
export default root;

/** The table view's own texts apply in English; a translation may set them under `ui.dataView.TABLE`. */
export interface TableTexts {
  noDataMessage: string;
  loadingMessage: string;
}

/**
 * Derived from the English object, so a key added there is a compile error in each object
 * annotated with this type until it is translated. The texts have the type string, not their
 * literal wording, which leaves a translation free to differ. TABLE is optional and missing in
 * English, so readers must expect undefined.
 */
export type Texts = typeof root & { ui: { dataView: { TABLE?: TableTexts } } };
