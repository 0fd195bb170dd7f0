/*
 * German texts; the `Texts` annotation turns a missing or misspelt key into a type error.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  layerLoadError: "Unerwarteter Fehler beim Laden der Ebene: {layerId}",
  webmapLoadError: "Unerwarteter Fehler beim Laden der Webkarte: {webmap}",
};
export default de;
