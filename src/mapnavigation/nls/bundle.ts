const root = {
  zoomInTool: { title: "Zoom in", tooltip: "Zoom in" },
  zoomOutTool: { title: "Zoom out", tooltip: "Zoom out" },
  restoreInitialViewTool: { title: "Initial view", tooltip: "Restore initial view" },
  compassTool: { title: "Map orientation", tooltip: "Align map to north" },
};

export default root;
export type Texts = typeof root;

/** The locales that have a translation of these texts. */
export const translations = { de: true } as const;
