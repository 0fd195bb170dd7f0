/*
 * Supplies the German titles and tooltips of the four navigation tools, typed so that a missing
 * key fails type checking.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  zoomInTool: { title: "Vergrößern", tooltip: "Vergrößern" },
  zoomOutTool: { title: "Verkleinern", tooltip: "Verkleinern" },
  restoreInitialViewTool: { title: "Startansicht", tooltip: "Startansicht wiederherstellen" },
  compassTool: { title: "Kartenausrichtung", tooltip: "Karte nach Norden ausrichten" },
};

export default de;
