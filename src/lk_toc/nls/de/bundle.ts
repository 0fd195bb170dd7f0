// The map-content panel's texts (German).
import type { Texts } from "lk_toc/nls/bundle";

/**
 * The annotation rejects a missing or extra key when the types are checked. At run time the
 * factory lays the loaded `ui` texts over the English ones, so a `ui` key left out would show in
 * English.
 */
const de: Texts = {
  bundleName: "Karteninhalt",
  bundleDescription: "Ein Widget, mit dem der Benutzer den Karteninhalt steuert: Grundkarten, Themen, ihre Transparenz und Legende.",
  ui: {
    description: "Zeigt die Grundkarten und die Themen der Karte.",
    basemaps: "Grundkarten",
    layers: "Themen",
    close: "Schließen",
    backToMap: "Zurück zur Karte",
    reset: "Zurücksetzen",
    zoomToExtent: "Auf Ausdehnung zoomen",
    copyright: "Urheberrecht:",
    activateAllLayer: "Alle Themen einschalten",
    deactivateAllLayer: "Alle Themen ausschalten",
    opacity: "Deckkraft",
  },
  tool: {
    title: "Karteninhalt",
    tooltip: "Karteninhalt",
  },
};
export default de;
