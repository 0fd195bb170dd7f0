// The console's texts (English).
const root = {
  ui: {
    windowTitle: "Console",
    configureWindowTitle: "Configure '${name} '",
    configureWindowCreate: " (Create)",
    configureWindowClearToDelete: " (Clear to delete)",
    applyButton: "Apply",
    bundleTab: "Bundles",
    servicesTab: "Services",
    componentsTab: "Components",
    messagesTab: "Messages",
    bundlesStoreFields: {
      id: "ID",
      name: "Name",
      description: "Description",
      state: "State",
      autostartPolicy: "Autostart Policy",
      symbolicName: "Symbolic Name",
      version: "Version",
      startLevel: "Start Level",
      vendor: "Vendor",
      location: "Location",
    },
    servicesStoreFields: {
      id: "ID",
      provides: "Providing Interfaces",
      bundle: "Bundle",
      component: "Component",
      properties: "Properties",
    },
    componentsStoreFields: {
      id: "ID",
      name: "Name",
      state: "State",
      properties: "Properties",
      instances: "Instances",
      log: "Log",
      bundleName: "Bundle",
    },
    messagesStoreFields: {
      level: "Level",
      time: "Time",
      message: "Message",
      announcement: "Announcement",
    },
    tools: {
      bundles: {
        start: { title: "Start Bundles", tooltip: "Start Selected Bundles" },
        stop: { title: "Stop Bundles", tooltip: "Stop Selected Bundles" },
      },
      components: {
        configure: { title: "Configure Component", tooltip: "Configure Selected Component" },
      },
    },
    dataView: {
      pager: {
        backButtonTooltip: "Back",
        forwardButtonTooltip: "Forward",
        firstButtonTooltip: "First",
        lastButtonTooltip: "Last",
        pageLabelText: "Page ${currentPage} of ${endPage}",
        zeroResultsText: "",
        pageSizeLabelText: "${pageStartItemNumber}-${pageEndItemNumber} of ${itemCount}",
      },
      filter: { menuDefaultLabel: "All", textBoxPlaceHolder: "Search..." },
      TABLE: { noDataMessage: "No Data.", loadingMessage: "Loading Data..." },
    },
    dataFormNotInstalled:
      "The dataform bundle is not installed. To enable the component configuration feature add the dataform bundle to your app.json file.",
  },
};
/**
 * The `${...}` parts are ordinary characters here, since the strings stand in double quotes and
 * not in backticks; they are filled in when a text is shown. With the name "Console",
 * `configureWindowTitle` becomes "Configure 'Console '", and a pager on items 1 to 10 of 25 reads
 * "1-10 of 25". Renaming a placeholder therefore breaks the text without a compile error.
 */
export default root;
/**
 * Derived from the object, so the English texts set the shape: a key added above becomes required
 * in every object declared as `Texts`. The object is not `as const`, so its leaves have the type
 * `string`, which leaves a translation free to use other words.
 */
export type Texts = typeof root;
